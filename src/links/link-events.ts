// What start-up knows of the links, whose code is fetched on first use: the events their changes
// raise, the connect button's blink while nothing is connected, the text of a link coming back,
// and whether to connect to the last board at start.
import type { App } from "../core/app";
import { byId } from "../ui/index";

/** The link preferences, kept beside the document, not in it, so its stored form stays as it is. */
export const PREFERENCES_KEY = "tarvioqelsun.preferences";

export const BLINK_EVENT = "blinkConnect";
/** Raised after every link-up and link-down step. */
export const LINK_EVENT = "linkChanged";
export const RECONNECTING = "Reconnecting…";

declare module "../core/app" {
  interface AppEvents {
    /** Whether the blink starts (nothing is connected) or stops. */
    [BLINK_EVENT]: { detail: boolean };
    [LINK_EVENT]: undefined;
  }
}
const BLINK_MS = 1000;

/** The one listener of `blinkConnect`: blinks the connect button red while nothing is connected. */
export function installBlinkListener(app: App): void {
  app.addEventListener(BLINK_EVENT, ({ detail: start }) => {
    if (start) {
      if (app.intervalBlinkConn !== undefined) return;
      app.intervalBlinkConn = setInterval(() => connectButton(app)?.classList.toggle("redBG"), BLINK_MS);
    } else {
      clearInterval(app.intervalBlinkConn);
      connectButton(app)?.classList.remove("redBG");
      app.intervalBlinkConn = undefined;
    }
  });
}

export function blinkConnect(app: App, detail: boolean): void {
  app.fireEvent(BLINK_EVENT, { detail });
}

function connectButton(app: App): HTMLElement | undefined {
  return app.root ? byId(app.root, "connect")?.el : undefined;
}

/** Whether the stored link preferences have "Connect at start to the last board" on. */
export function connectsAtStart(text: string | null): boolean {
  try {
    return (JSON.parse(text ?? "{}") as { connectAtStart?: unknown } | null)?.connectAtStart === true;
  } catch {
    return false;
  }
}

/**
 * With "Connect at start to the last board" on, the links' code is fetched now (after the first
 * frame) and the last board opened once the snapshot is restored, so that its first commands find
 * their actions. With it off, start-up fetches nothing more.
 */
export function connectAtStart(app: App, restored: Promise<void>): void {
  if (!connectsAtStart(app.platform.storage.get(PREFERENCES_KEY))) return;
  Promise.all([app.loadLinks(), restored]).then(
    () => app.controllers.LinkKeeper?.connectAtStart(),
    (e: unknown) => app.log(`connect at start: ${String(e)}`),
  );
}
