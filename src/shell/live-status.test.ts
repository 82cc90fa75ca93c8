// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { WORKING_SNAPSHOT } from "../core/config";
import { Calls, launchWithStubs, stubUsbSerial, useLinkTimers } from "../links/link.fixture";
import { linkControllers } from "../links/link-controllers";
import { byId } from "../ui/index";

beforeEach(() => useLinkTimers());
afterEach(() => vi.useRealTimers());

it("shows the links and the last three commands with what each ran, painted once a frame", () => {
  const r = launchWithStubs();
  const { app } = r;
  const snapshot = app.appConfig.profile.get(WORKING_SNAPSHOT) ?? { actId: 0 };
  snapshot.vi1 = {
    name: "Buzzer",
    vibOn: "#buzz;",
    viLength: "250",
    id: 7,
    pause: false,
    type: "vi",
  };
  const entry = { id: 7, pause: false, value: "#buzz;", actFunction: () => {} };
  app.act.push(entry);
  for (const c of ["#a;", "#buzz;", "#zzz;", "#buzz;"]) app.dispatch(c);
  entry.pause = true;
  app.dispatch(`#${"x".repeat(100)};`);
  app.links.set({ serialConn: true });
  linkControllers(app).OtgSerial.connectionInfo = { baudRate: 115200, dataBits: 8, stopBits: 1, parity: 2 };
  const line = byId(r.root, "liveStatus")?.el as HTMLElement;
  expect(line.querySelector(".live-commands")?.textContent).toBe("");
  vi.advanceTimersToNextFrame();
  expect(line.querySelector(".live-links")?.textContent).toBe("USB: 115200 8E1");
  expect(line.querySelector(".live-commands")?.textContent).toBe(
    `#zzz; → no action  #buzz; → Vibrate Buzzer  #${"x".repeat(38)}… → no action`,
  );
  expect(byId(r.root, "connect")?.el.getAttribute("aria-label")).toBe("Connect (USB: 115200 8E1)");
});

it("shows a 10 KB device name with markup as text, cut with an ellipsis", () => {
  const r = launchWithStubs();
  linkControllers(r.app).BluetoothSerial.deviceName = `<b>${"x".repeat(10_000)}</b>`;
  r.app.links.set({ bluetoothConn: true });
  r.app.fireEvent("linkChanged", undefined);
  vi.advanceTimersToNextFrame();
  const links = byId(r.root, "liveStatus")?.el.querySelector(".live-links");
  expect(links?.textContent).toBe(`Bluetooth: <b>${"x".repeat(36)}…`);
  expect(links?.querySelector("b")).toBeNull();
});

it("names the USB device where the service knows it", () => {
  const r = launchWithStubs({
    usbSerial: { ...stubUsbSerial(new Calls()), deviceName: () => "CH340 serial" },
  });
  r.app.links.set({ serialConn: true });
  r.app.fireEvent("linkChanged", undefined);
  vi.advanceTimersToNextFrame();
  expect(byId(r.root, "liveStatus")?.el.querySelector(".live-links")?.textContent).toBe(
    "USB: CH340 serial, 9600 8N1",
  );
});

it("says the newest command through the live region, at most once a second at 1,000 commands a second", () => {
  const r = launchWithStubs();
  const snapshot = r.app.appConfig.profile.get(WORKING_SNAPSHOT) ?? { actId: 0 };
  snapshot.vi1 = { name: "Buzzer", vibOn: "#buzz;", viLength: "250", id: 7, pause: false, type: "vi" };
  r.app.act.push({ id: 7, pause: false, value: "#buzz;", actFunction: () => {} });
  const region = r.root.querySelector(".ui-announcer") as HTMLElement;
  expect([region.getAttribute("aria-live"), region.textContent]).toEqual(["polite", ""]);
  r.app.dispatch("#buzz;");
  vi.advanceTimersToNextFrame();
  expect(region.textContent).toBe("#buzz; → Vibrate Buzzer");
  const said = new Set<string>();
  for (let i = 0; i < 1000; i++) {
    r.app.dispatch(`#n${i};`);
    vi.advanceTimersByTime(1);
    said.add(region.textContent ?? "");
  }
  vi.advanceTimersByTime(1000);
  // the first line stays a second; within the thousand commands one more is said
  expect(said.size).toBe(2);
  expect(region.textContent).toBe("#n999; → no action");
});
