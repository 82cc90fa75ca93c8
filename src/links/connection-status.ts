import type { App } from "../core/app";
import { byId } from "../ui/index";
import type { ConnectMenu } from "./connect-menu";
import { blinkConnect, LINK_EVENT } from "./link-events";

/** What the link-up and link-down steps use of the application: the screen, the status, the events. */
export type LinkStepsHost = Pick<App, "root" | "links" | "fireEvent">;

/** Outlasts the 100 ms reset of a connect gesture, so a quick success still leaves the switch on. */
export const SWITCH_ON_MS = 150;
export const BLUETOOTH_WEIGHT = 2;
export const USB_WEIGHT = 3;

/** The connection menu while it is on the screen; its steps are skipped otherwise. */
export function openConnectMenu(app: Pick<App, "root">): ConnectMenu | undefined {
  const menu = app.root ? byId<ConnectMenu>(app.root, "connMenu") : undefined;
  return menu?.visible ? menu : undefined;
}

/** Whether the sum counts the link: each weight appears in exactly one way in 0, 2, 3 and 5. */
function counts(connected: number, weight: number): boolean {
  return connected === weight || connected === BLUETOOTH_WEIGHT + USB_WEIGHT;
}

// A link already counted is not counted twice, so the sum stays one of 0, 2, 3 and 5.
function countUp(app: LinkStepsHost, weight: number): void {
  const { connected } = app.links;
  if (!counts(connected, weight)) app.links.set({ connected: connected + weight });
}

function countDown(app: LinkStepsHost, weight: number): void {
  const { connected } = app.links;
  if (counts(connected, weight)) app.links.set({ connected: connected - weight });
  if (app.links.connected === 0) blinkConnect(app, true);
}

export function bluetoothLinkUp(app: LinkStepsHost): void {
  blinkConnect(app, false);
  openConnectMenu(app)?.removeBanner();
  app.links.set({ bluetoothConn: true });
  countUp(app, BLUETOOTH_WEIGHT);
  setTimeout(() => openConnectMenu(app)?.switchOn("bConn"), SWITCH_ON_MS);
  app.fireEvent(LINK_EVENT, undefined);
}

/** `switchAt` "now" for the reply "Already open", "later" after a successful open. */
export function usbLinkUp(app: LinkStepsHost, switchAt: "now" | "later"): void {
  app.links.set({ serialConn: true });
  countUp(app, USB_WEIGHT);
  if (switchAt === "now") openConnectMenu(app)?.switchOn("sConn");
  else setTimeout(() => openConnectMenu(app)?.switchOn("sConn"), SWITCH_ON_MS);
  blinkConnect(app, false);
  openConnectMenu(app)?.removeBanner();
  app.fireEvent(LINK_EVENT, undefined);
}

export function bluetoothLinkDown(app: LinkStepsHost): void {
  app.links.set({ bluetoothConn: false });
  countDown(app, BLUETOOTH_WEIGHT);
  app.fireEvent(LINK_EVENT, undefined);
}

export function usbLinkDown(app: LinkStepsHost): void {
  app.links.set({ serialConn: false });
  countDown(app, USB_WEIGHT);
  app.fireEvent(LINK_EVENT, undefined);
}
