// @vitest-environment happy-dom
// Start-up leaves the link controllers out; the screens that need them fetch them first.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../core/app";
import { defaultAppConfig, STORAGE_KEY } from "../core/config";
import { writeDocument } from "../core/document";
import {
  boxes,
  Calls,
  dismissBoxes,
  maskText,
  stubBluetoothAdapter,
  stubBluetoothSerial,
  stubUsbSerial,
  useLinkTimers,
} from "../links/link.fixture";
import { PREFERENCES_KEY } from "../links/link-events";
import { ReloadNeeded } from "../platform/fetch-code";
import { type ManualLifecycle, testPlatform } from "../platform/test-platform.fixture";
import { testButton } from "../tools/open-tools";
import { byId } from "../ui/index";
import { createApp, type LinkModule } from "./create-app";
import * as links from "./link-stage";

/** A launched app whose link module arrives when the test says, or never. */
function launch() {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  const bt = new Calls();
  const usb = new Calls();
  const platform = testPlatform({
    bluetoothSerial: stubBluetoothSerial(bt),
    bluetoothAdapter: stubBluetoothAdapter(bt),
    usbSerial: stubUsbSerial(usb),
  });
  platform.storage.set(STORAGE_KEY, writeDocument(defaultAppConfig()));
  const fetches: { resolve(module: LinkModule): void; reject(error: Error): void }[] = [];
  const app = createApp(
    platform,
    root,
    () => new Promise<LinkModule>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  app.launch();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(100);
  dismissBoxes(root);
  const logged = () => platform.log.lines();
  return { app, root, bt, usb, platform, fetches, logged };
}

const linkNames = ["BluetoothSerial", "OtgSerial", "LinkKeeper", "LiveStatus"] as const;
const made = (app: App) => linkNames.filter((name) => app.controllers[name] !== undefined);

/** Lets the promises that are already settled run their handlers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

describe("the link controllers", () => {
  it("are not made at start; what only acts on an up link does nothing meanwhile", () => {
    const { app, root, bt, usb, platform, fetches } = launch();
    expect(made(app)).toEqual([]);
    expect(fetches).toHaveLength(0);
    app.sendConf()("#buzz;");
    vi.advanceTimersByTime(100);
    expect([bt.count("write"), usb.count("write")]).toEqual([0, 0]);
    vi.advanceTimersToNextFrame();
    expect(byId(root, "liveStatus")?.el.textContent).toContain("Nothing connected");
    platform.lifecycle.pressBack();
    expect(boxes(root).map((b) => b.title)).toEqual(["Exit ?"]);
  });

  it("the status line says a save failed, and that the next one worked, before they come", () => {
    const { app, root, platform, fetches } = launch();
    const saved = () => byId(root, "liveStatus")?.el.querySelector(".live-saved")?.textContent;
    expect(saved()).toBe("");
    const set = vi.spyOn(platform.storage, "set").mockReturnValue({ ok: false, error: "full", full: true });
    app.appConfig.del.start = "<";
    platform.lifecycle.setVisible(false);
    expect(saved()).toBe("Not saved");
    set.mockRestore();
    platform.lifecycle.setVisible(true);
    expect(saved()).toBe("");
    expect(fetches).toHaveLength(0);
  });

  it.each([
    ['{"connectAtStart":true}', 1],
    ['{"connectAtStart":false}', 0],
    ["not JSON", 0],
  ])("with the stored preferences %s, are fetched after the first frame %i times", (preferences, count) => {
    document.body.replaceChildren();
    const platform = testPlatform();
    platform.storage.set(PREFERENCES_KEY, preferences);
    let fetched = 0;
    const app = createApp(platform, document.body, () => {
      fetched++;
      return new Promise<LinkModule>(() => {});
    });
    app.launch();
    expect(fetched).toBe(0);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(fetched).toBe(count);
  });

  it("are fetched by the default start on first use", async () => {
    const app = createApp(testPlatform(), document.createElement("div"));
    expect(made(app)).toEqual([]);
    await app.loadLinks();
    expect(made(app)).toEqual(linkNames);
  });

  it.each([
    ["genConnect", "connMenu", 1000],
    ["serialSettingsMenu", "serialMenu", 10],
  ] as const)("%s opens its screen once they are there, once for two taps", async (handler, id, delay) => {
    const { app, root, usb, fetches } = launch();
    const opening = [app.controllers.Main[handler](), app.controllers.Main[handler]()];
    await settle();
    vi.advanceTimersByTime(delay);
    expect(byId(root, id)).toBeUndefined();
    expect(maskText(root)).toBeUndefined();
    for (const fetch of fetches) fetch.resolve(links);
    await Promise.all(opening);
    vi.advanceTimersByTime(delay);
    expect(made(app)).toEqual(linkNames);
    expect(root.querySelectorAll(`[data-cid="${id}"]`)).toHaveLength(1);
    expect(usb.count("write")).toBe(handler === "genConnect" ? 1 : 0);
  });

  it("the console opens once they are there", async () => {
    const { app, root, fetches } = launch();
    const opening = testButton(app);
    await settle();
    expect(byId(root, "testSerial")).toBeUndefined();
    fetches[0]?.resolve(links);
    await opening;
    expect(byId(root, "testSerial")).toBeDefined();
    expect(app.controllers.OtgSerial?.serialChecked).toBe(false);
  });

  it("a fetch that fails is logged and shown in a box, leaves no mask, and the next tap fetches again", async () => {
    const { app, root, fetches, logged } = launch();
    const first = app.controllers.Main.genConnect();
    fetches[0]?.reject(new Error("offline"));
    await first;
    expect(logged().at(-1)).toBe("the connection menu could not be loaded: Error: offline");
    expect(boxes(root)).toEqual([
      {
        title: "Failed :(",
        text: "The connection menu could not be loaded. Check the internet connection and try again.",
      },
    ]);
    expect(maskText(root)).toBeUndefined();
    expect(byId(root, "connMenu")).toBeUndefined();
    dismissBoxes(root);
    const second = app.controllers.Main.genConnect();
    fetches[1]?.resolve(links);
    await second;
    vi.advanceTimersByTime(1000);
    expect(byId(root, "connMenu")?.visible).toBe(true);
    expect(maskText(root)).toBeUndefined();
  });

  it("code that only a reload can bring asks for one, and keeps the document first", async () => {
    const { app, root, fetches, platform } = launch();
    const opened = app.controllers.Main.genConnect();
    fetches[0]?.reject(new ReloadNeeded(new Error("a module it imports failed")));
    await opened;
    const box = root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    expect(box?.textContent).toContain(
      "The connection menu could not be loaded, and only a reload of the app can bring it.",
    );
    app.appConfig.del = { start: "<", end: ">" };
    [...(box?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Reload")?.click();
    expect(platform.storage.get(STORAGE_KEY)).toContain('"start":"<"');
    expect((platform.lifecycle as ManualLifecycle).restarts).toBe(1);
  });
});
