// @vitest-environment happy-dom
// The page's start: controller `Main` at once, the other controllers after the first frame. Until
// they come, nothing that needs them is lost: the restore, a choice in the kind picker, the links.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { defaultAppConfig, type Snapshot, STORAGE_KEY } from "../core/config";
import { writeDocument } from "../core/document";
import { SimVibrator } from "../platform/sim/vibrator";
import { testPlatform } from "../platform/test-platform.fixture";
import * as stageModule from "./controller-stage";
import { KIND_DATA } from "./kind-data";
import { KINDS } from "./kinds";
import * as links from "./link-stage";
import { type StageModule, startApp } from "./start-app";

/** A stored document with one vibration and one SMS action. */
function storedActions(): string {
  const config = defaultAppConfig();
  const snapshot = config.profile.get("lastUpdate") as Snapshot;
  Object.assign(snapshot, {
    actId: 2,
    vi0: { name: "buzz", vibOn: "#buzz;", viLength: "250", id: 0, pause: false, type: "vi" },
    ss1: { name: "text", triggerValue: "#sms;", message: "hi", number: "1", id: 1, pause: false, type: "ss" },
  });
  return writeDocument(config);
}

/** A launched page whose controllers' code comes when the test says, or fails. */
function launch(stored = storedActions()) {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  const vibrator = new SimVibrator();
  const platform = testPlatform({ vibrator });
  platform.storage.set(STORAGE_KEY, stored);
  const fetches: { resolve(module: StageModule): void; reject(error: Error): void }[] = [];
  const app = startApp(
    platform,
    root,
    () => new Promise<StageModule>((resolve, reject) => fetches.push({ resolve, reject })),
    () => Promise.resolve(links),
  );
  app.launch();
  const q = (cid: string) => root.querySelector<HTMLElement>(`[data-cid="${cid}"]`);
  const rows = (view: string) => q(view)?.querySelectorAll(".ui-list-row").length ?? 0;
  const come = async () => {
    for (const fetch of fetches) fetch.resolve(stageModule);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { app, root, q, rows, fetches, come, vibrator };
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

it("holds the kinds' data in the full rows' order, so the first screen and the controllers agree", () => {
  expect(KINDS.map(({ make, ...data }) => data)).toEqual(KIND_DATA);
});

it("asks for the other controllers' code once, not before the frame that follows the first", () => {
  const s = launch();
  expect(s.app.controllers.Main).toBeDefined();
  expect(s.app.controllers.Action).toBeUndefined();
  vi.advanceTimersToNextFrame();
  expect(s.fetches).toHaveLength(0);
  vi.advanceTimersToNextFrame();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(0);
  expect(s.fetches).toHaveLength(1);
  vi.advanceTimersByTime(100);
  expect(s.fetches).toHaveLength(1);
});

it("restores every row when the controllers come after the restore timer, and their commands act", async () => {
  const s = launch();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(500);
  expect(s.rows("viView") + s.rows("ssView")).toBe(0);
  await s.come();
  expect([s.rows("viView"), s.rows("ssView")]).toEqual([1, 1]);
  s.app.dispatch("#buzz;");
  expect(s.vibrator.vibrations()).toEqual([250]);
});

it("makes the link controllers, which bring the board's commands, only once the actions are there", async () => {
  const s = launch();
  let linked = false;
  void s.app.loadLinks().then(() => {
    linked = true;
  });
  await vi.advanceTimersByTimeAsync(200);
  expect(linked).toBe(false);
  expect(s.app.controllers.BluetoothSerial).toBeUndefined();
  await s.come();
  expect(linked).toBe(true);
  expect(s.app.controllers.Action).toBeDefined();
  expect(s.rows("viView")).toBe(1);
});

it("opens the kind picker before the controllers come, and the form of a kind chosen meanwhile once they do", async () => {
  const s = launch(writeDocument(defaultAppConfig()));
  s.q("addAction")?.click();
  const picker = s.q("generalPicker");
  expect([...(picker?.querySelectorAll(".ui-slot-item") ?? [])].map((e) => e.textContent)).toEqual(
    KIND_DATA.map((k) => k.pickerText),
  );
  picker?.querySelector<HTMLElement>('.ui-slot-item[data-value="vi"]')?.click();
  picker?.querySelector<HTMLElement>('[data-part="done"]')?.click();
  expect(s.q("mask")).toBeNull();
  await s.come();
  await vi.dynamicImportSettled();
  expect(s.q("mask")?.textContent).toBe("Loading..Please Wait");
  vi.advanceTimersByTime(1600);
  expect(s.app.overlay).toEqual(["actionView"]);
});

it("tells the user when the controllers' code does not come, and asks again at the next use", async () => {
  const s = launch(writeDocument(defaultAppConfig()));
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(100);
  s.fetches[0]?.reject(new Error("offline"));
  await vi.advanceTimersByTimeAsync(0);
  expect(s.root.querySelector("dialog[open]")?.textContent).toContain("The actions could not be loaded");
  s.q("profile")?.click();
  expect(s.fetches).toHaveLength(2);
  s.fetches[1]?.resolve(stageModule);
  await vi.advanceTimersByTimeAsync(0);
  expect(s.app.controllers.Action).toBeDefined();
});
