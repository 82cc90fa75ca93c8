// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../core/app";
import { defaultAppConfig, STORAGE_KEY } from "../core/config";
import { writeDocument } from "../core/document";
import { linkControllers } from "../links/link-controllers";
import { testPlatform } from "../platform/test-platform.fixture";
import { openGeneralPicker } from "../screens/general-picker";
import { trackOverlay } from "../screens/index";
import { byId, ModalPanel, Tab } from "../ui/index";
import { TIME_PICKER_ID } from "../ui/time-field";
import { createApp, INIT_ORDER } from "./create-app";
import * as links from "./link-stage";

// A later start (a stored document), unless a test passes null for a first launch.
function start(stored: string | null = writeDocument(defaultAppConfig())) {
  document.body.replaceChildren();
  const root = document.createElement("div");
  root.innerHTML = '<div data-cid="loading">Tarvio ... Loading...</div>';
  document.body.append(root);
  const platform = testPlatform();
  if (stored !== null) platform.storage.set(STORAGE_KEY, stored);
  const app = createApp(platform, root, links);
  app.launch();
  return { app, root, platform };
}

const dialogs = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLDialogElement>("dialog[aria-labelledby]")].filter((d) => d.open);
const titleOf = (d: HTMLDialogElement) => d.querySelector("h2")?.textContent;
const press = (d: HTMLDialogElement, text: string) =>
  [...d.querySelectorAll("button")].find((b) => b.textContent === text)?.click();

function openScreen(app: App, id: string): ModalPanel {
  const panel = new ModalPanel({ id });
  panel.open(app.root as HTMLElement);
  trackOverlay(app, panel);
  return panel;
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

describe("start-up", () => {
  it("initialises the controllers in their fixed order, then launches", () => {
    const first = createApp(testPlatform(), document.createElement("div"));
    for (const name of INIT_ORDER) expect(first.controllers[name]).toBeDefined();
    // Each controller's class, so that the next application's initialisations can be watched as they run.
    const order: string[] = [];
    for (const name of INIT_ORDER) {
      const prototype = Object.getPrototypeOf(first.controllers[name]);
      vi.spyOn(prototype, "init").mockImplementation(() => order.push(name));
    }
    createApp(testPlatform(), document.createElement("div"));
    expect(order).toEqual([
      "Main",
      "Action",
      "FileBrowser",
      "Sound",
      "Vibration",
      "Remote",
      "Voice",
      "SMS",
      "Scheduler",
      "Acc",
      "Form",
    ]);
  });

  it("replaces the loading indicator by the main screen and paints the two-coloured title", () => {
    const { root } = start();
    expect(root.textContent).not.toContain("Loading...");
    for (const id of [
      "mainView",
      "settingsMenuBtn",
      "profile",
      "listaction",
      "bottomBar",
      "connect",
      "addAction",
      "testButton",
    ]) {
      expect(byId(root, id), id).toBeDefined();
    }
    vi.advanceTimersToNextFrame();
    expect(root.querySelector(".blueTitle")?.textContent).toBe("Tar");
    expect(root.querySelector(".greenTitle")?.textContent).toBe("vio");
  });

  it("takes over the static frame of index.html, which has the shape of the main screen, title painted at once", () => {
    const html = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");
    const frameHtml = /<div id="app">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1];
    expect(frameHtml).toBeDefined();
    document.body.innerHTML = `<div id="app">${frameHtml}</div>`;
    const root = document.getElementById("app") as HTMLElement;
    // Tag and classes of every element shown: the same for the frame and the screen, so nothing moves.
    const shape = (node: Element): string =>
      `${node.tagName}.${[...node.classList].filter((c) => c !== "redBG").join(".")}(${[...node.children]
        .filter((child) => !child.hasAttribute("hidden") && child.getAttribute("data-cid") !== "loading")
        .map(shape)
        .join(",")})`;
    const frame = root.querySelector('[data-frame="static"]') as Element;
    expect(root.textContent).toContain("Tarvio ... Loading...");
    const frameShape = shape(frame);
    const app = createApp(testPlatform(), root);
    app.launch();
    expect(root.querySelector('[data-frame="static"]')).toBeNull();
    expect(root.textContent).not.toContain("Loading...");
    expect(root.querySelectorAll(".main-screen")).toHaveLength(1);
    expect(shape(byId(root, "mainView")?.el as Element)).toBe(frameShape);
    expect(root.querySelector(".ui-titlebar-title")?.textContent).toBe("Tarvio");
  });

  it("starts blinking the connect button at the first painting: red for a second, plain for the next", () => {
    const { root, app } = start();
    vi.advanceTimersToNextFrame();
    const connect = byId(root, "connect")?.el as HTMLElement;
    expect(app.intervalBlinkConn).toBeDefined();
    expect(connect.classList.contains("redBG")).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(connect.classList.contains("redBG")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(connect.classList.contains("redBG")).toBe(false);
  });

  it("restores the working snapshot under the mask 100 ms after start", () => {
    const { app, root } = start();
    let maskText: string | undefined;
    const load = vi.spyOn(app.controllers.Action, "load").mockImplementation(() => {
      maskText = root.querySelector('[data-cid="mask"]')?.textContent ?? undefined;
    });
    // The timer was started at initialisation, before the spy; the spy still sees the call.
    vi.advanceTimersByTime(99);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledWith("lastUpdate");
    expect(maskText).toBe("Loading Last Updates Please Wait");
    expect(root.querySelector('[data-cid="mask"]')).toBeNull();
  });
});

it("an empty main screen says what to do once the restore has run, until a tab exists", () => {
  const { app, root } = start();
  const hint = () => {
    const p = root.querySelector<HTMLElement>(".empty-hint");
    return p && !p.hidden ? p.textContent : null;
  };
  // before the restore a stored tab may still come: nothing is said yet
  expect(hint()).toBeNull();
  vi.advanceTimersByTime(100);
  expect(hint()).toBe("No actions yet. Tap + to add one; the board's commands such as #buzz; will run them.");
  const tab = new Tab({ title: "Sound" });
  app.controllers.Main.addTab(tab);
  expect(hint()).toBeNull();
  tab.destroy();
  expect(hint()).not.toBeNull();
});

it("first launch shows the welcome box and stores the defaults before it is closed", () => {
  const { root, platform } = start(null);
  expect(dialogs(root).map(titleOf)).toEqual(["Welcome:D"]);
  expect(platform.storage.get(STORAGE_KEY)).toBe(writeDocument(defaultAppConfig()));
});

describe("blinkConnect", () => {
  it("starts no second timer, and stopping always clears the red style", () => {
    const { app, root } = start();
    vi.advanceTimersToNextFrame();
    const first = app.intervalBlinkConn;
    app.fireEvent("blinkConnect", { detail: true });
    expect(app.intervalBlinkConn).toBe(first);
    vi.advanceTimersByTime(1000);
    app.fireEvent("blinkConnect", { detail: false });
    expect(app.intervalBlinkConn).toBeUndefined();
    const connect = byId(root, "connect")?.el as HTMLElement;
    expect(connect.classList.contains("redBG")).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(connect.classList.contains("redBG")).toBe(false);
  });
});

describe("Back key", () => {
  it("with nothing open shows the exit prompt; STAY keeps everything", () => {
    const { app, root, platform } = start();
    const stored = platform.storage.get(STORAGE_KEY);
    platform.lifecycle.pressBack();
    const [prompt] = dialogs(root);
    expect(prompt && titleOf(prompt)).toBe("Exit ?");
    expect(prompt?.querySelector("p")?.textContent).toBe(" Or Stay A little bit more :D ? ");
    press(prompt as HTMLDialogElement, "STAY");
    expect(dialogs(root)).toHaveLength(0);
    expect(platform.lifecycle.exits).toBe(0);
    expect(platform.storage.get(STORAGE_KEY)).toBe(stored);
    expect(app.overlay).toEqual([]);
  });

  it("EXIT writes the document and ends the application", () => {
    const { app, root, platform } = start();
    app.appConfig.del.start = "<";
    platform.lifecycle.pressBack();
    press(dialogs(root)[0] as HTMLDialogElement, "EXIT");
    expect(platform.storage.get(STORAGE_KEY)).toContain('"start":"<"');
    expect(platform.lifecycle.exits).toBe(1);
  });

  it("pressed many times quickly shows one exit prompt", () => {
    const { root, platform } = start();
    for (let i = 0; i < 5; i++) platform.lifecycle.pressBack();
    expect(dialogs(root).filter((d) => titleOf(d) === "Exit ?")).toHaveLength(1);
  });

  it("closes the screen on top of the overlay stack, one per press", () => {
    const { app, root, platform } = start();
    const below = openScreen(app, "connMenu");
    const top = openScreen(app, "serialMenu");
    expect(app.overlay).toEqual(["connMenu", "serialMenu"]);
    platform.lifecycle.pressBack();
    expect(top.destroyed).toBe(true);
    expect(below.destroyed).toBe(false);
    expect(app.overlay).toEqual(["connMenu"]);
    platform.lifecycle.pressBack();
    expect(app.overlay).toEqual([]);
    platform.lifecycle.pressBack();
    expect(dialogs(root).map(titleOf)).toEqual(["Exit ?"]);
  });

  it("drops an entry whose screen is already gone instead of getting stuck", () => {
    const { app, platform } = start();
    app.overlay.push("settingsMenu");
    platform.lifecycle.pressBack();
    expect(app.overlay).toEqual([]);
  });

  it("closes the time-of-day picker and leaves the step form under it", async () => {
    const { app, root, platform } = start();
    const form = app.controllers.Form;
    form.data = [
      {
        name: "timePicker",
        lib: "datetimepicker",
        info: { id: "timePicker", initial: new Date(2026, 0, 1, 9, 30) },
        type: "str",
        required: true,
        focusOn: false,
        value: undefined,
      },
    ];
    form.numOfFields = 1;
    await form.loadSteps();
    form.build();
    const input = () => root.querySelector<HTMLInputElement>('[data-cid="timePicker"] input');
    input()?.click();
    expect(app.overlay).toEqual(["actionView", TIME_PICKER_ID]);
    platform.lifecycle.pressBack();
    expect(byId(root, TIME_PICKER_ID)).toBeUndefined();
    expect(form.isOpen).toBe(true);
    expect(app.overlay).toEqual(["actionView"]);
    input()?.click();
    expect(byId(root, TIME_PICKER_ID)).toBeDefined();
  });

  it("during a device search stops it and closes the device picker, even above other screens", () => {
    const { app, root, platform } = start();
    openScreen(app, "connMenu");
    const stop = vi.spyOn(linkControllers(app).BluetoothSerial, "bluetoothStopDiscovery");
    app.controllers.Main.picker.showTitles = true;
    openGeneralPicker(app, app.controllers.Main.picker);
    app.links.set({ isDiscovering: true });
    expect(app.overlay).toEqual(["connMenu", "generalPicker"]);
    platform.lifecycle.pressBack();
    expect(stop).toHaveBeenCalledOnce();
    expect(byId(root, "generalPicker")).toBeUndefined();
    expect(app.statusInfo.isDiscovering).toBe(false);
    expect(app.overlay).toEqual(["connMenu"]);
    expect(app.controllers.Main.picker.showTitles).toBe(false);
  });
  it.each([
    ["during a device search", true],
    ["with no search", false],
  ])("%s closes the newer of two pickers, not the hidden one awaiting its destroy", (_, discovering) => {
    const { app, platform } = start();
    const confirmed = openGeneralPicker(app, app.controllers.Main.picker);
    confirmed.done();
    const open = openGeneralPicker(app, app.controllers.Main.picker);
    app.links.set({ isDiscovering: discovering });
    platform.lifecycle.pressBack();
    expect(open.destroyed).toBe(true);
    expect(confirmed.destroyed).toBe(false);
    expect(app.overlay).toEqual(["generalPicker"]);
  });
});

describe("updated resources", () => {
  it.each([
    ["yes", 1],
    ["no", 0],
  ])("on %s restarts %i times", (answer, restarts) => {
    const { app, root, platform } = start();
    app.onUpdated();
    const [box] = dialogs(root);
    expect(box && titleOf(box)).toBe("Application Update");
    press(box as HTMLDialogElement, answer);
    expect(platform.lifecycle.restarts).toBe(restarts);
  });
});
