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
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/**
 * The one listener of `blinkConnect`: blinks the connect button red while nothing is connected.
 * A user who asks for reduced motion sees it red without blinking; while a screen or a box lies over
 * it, it does not blink behind it. Both are looked at on every tick, so a change of
 * either takes effect within one.
 */
export function installBlinkListener(app: App): void {
  app.addEventListener(BLINK_EVENT, ({ detail: start }) => {
    if (start) {
      if (app.intervalBlinkConn !== undefined) return;
      app.intervalBlinkConn = setInterval(() => blinkStep(app), BLINK_MS);
      if (stillLook(connectButton(app))) connectButton(app)?.classList.add("redBG");
    } else {
      clearInterval(app.intervalBlinkConn);
      connectButton(app)?.classList.remove("redBG");
      app.intervalBlinkConn = undefined;
    }
  });
}

function blinkStep(app: App): void {
  const button = connectButton(app);
  if (!button) return;
  if (stillLook(button)) button.classList.add("redBG");
  else if (covered(button)) button.classList.remove("redBG");
  else button.classList.toggle("redBG");
}

/**
 * Whether a screen or a box lies over the button's centre. The connection menu does not count: it
 * is where the user connects, and the blinking goes on under it until something is.
 */
function covered(button: HTMLElement): boolean {
  const box = button.getBoundingClientRect();
  const top = button.ownerDocument.elementFromPoint?.(box.left + box.width / 2, box.top + box.height / 2);
  return top != null && !button.contains(top) && top.closest('[data-cid="connMenu"]') === null;
}

function stillLook(button: HTMLElement | undefined): boolean {
  return button?.ownerDocument.defaultView?.matchMedia?.(REDUCED_MOTION).matches === true;
}

export function blinkConnect(app: Pick<App, "fireEvent">, detail: boolean): void {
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
