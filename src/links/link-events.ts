// What start-up knows of the links, whose code is fetched on first use: the events their changes
// raise, the connect button's blink while nothing is connected, and the text of a link coming back.
import type { App } from "../core/app";
import { byId } from "../ui/index";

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
