// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../core/app";
import { testPlatform } from "../platform/test-platform.fixture";
import { ModalPanel, Store } from "../ui/index";
import { openGeneralPicker } from "./general-picker";
import { closeBackTaker, type OverlayRule, showModal } from "./modal-screen";
import { closeTopScreen } from "./overlay";
import { defaultPickerConfig } from "./picker-config";
import { browserScreen } from "./screen";

function start() {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  const app = new App(testPlatform(), browserScreen(root));
  return { app, root, config: defaultPickerConfig() };
}

const openDialogs = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLDialogElement>("dialog[aria-labelledby]")].filter((d) => d.open);
const press = (d: HTMLDialogElement | undefined, text: string) =>
  [...(d?.querySelectorAll("button") ?? [])].find((b) => b.textContent === text)?.click();

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

describe("modal screens", () => {
  it.each<[OverlayRule, string[], string[]]>([
    // rule, stack once shown before it opens, stack once open
    ["at once", ["screen"], ["screen"]],
    ["first shown", [], ["screen"]],
    ["painted", [], ["screen"]],
    ["never", [], []],
  ])("%s: the stack holds %j before the showing and %j after it; destroy pops it", (rule, before, after) => {
    const { app, root } = start();
    const screen = new ModalPanel({ id: "screen" });
    root.append(screen.el);
    let seen: string[] | undefined;
    screen.onFirstShow(() => {
      seen = [...app.overlay];
    });
    showModal(app, screen, { rule, host: root });
    expect(seen).toEqual(before);
    expect(app.overlay).toEqual(after);
    screen.hide();
    screen.show();
    expect(app.overlay).toEqual(after);
    screen.destroy();
    expect(app.overlay).toEqual([]);
  });

  it("painted: the entry goes on after the screen's own steps of showing", () => {
    const { app } = start();
    const screen = new ModalPanel({ id: "menu" });
    const seen: string[][] = [];
    screen.onShown(() => seen.push([...app.overlay]));
    showModal(app, screen, { rule: "painted" });
    expect(seen).toEqual([[]]);
    expect(app.overlay).toEqual(["menu"]);
  });

  it("Back closes the top screen through its own close, and the one below next", () => {
    const { app } = start();
    const below = showModal(app, new ModalPanel({ id: "below" }), { rule: "at once" });
    const close = vi.fn(() => top.destroy());
    const top = showModal(app, new ModalPanel({ id: "top" }), { rule: "at once", close });
    expect(closeTopScreen(app)).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(app.overlay).toEqual(["below"]);
    expect(closeTopScreen(app)).toBe(true);
    expect(below.destroyed).toBe(true);
    expect(closeTopScreen(app)).toBe(false);
  });

  it("an entry whose screen is already gone comes off at the next Back", () => {
    const { app } = start();
    app.overlay.push("gone");
    expect(closeTopScreen(app)).toBe(true);
    expect(app.overlay).toEqual([]);
  });

  it("a screen off the stack that takes Back is closed by it while open, and only then", () => {
    const { app } = start();
    const browser = showModal(app, new ModalPanel({ id: "browser" }), { rule: "never", takesBack: true });
    const box = showModal(app, new ModalPanel({ id: "box" }), { rule: "never" });
    expect(app.overlay).toEqual([]);
    browser.hide();
    expect(closeBackTaker(app)).toBe(false);
    browser.show();
    expect(closeBackTaker(app)).toBe(true);
    expect(browser.destroyed).toBe(true);
    expect(closeBackTaker(app)).toBe(false);
    expect(box.destroyed).toBe(false);
  });
});

describe("message boxes", () => {
  it("alert, confirm, prompt and the titled-button box hand back their results and leave the open list", () => {
    const { app, root } = start();
    const results: unknown[] = [];
    app.screen.alert("A", "alert text", undefined, () => results.push("ok"));
    app.screen.confirm("C", "confirm text", (r) => results.push(r));
    app.screen.prompt("P", "prompt text", (r, value) => results.push([r, value]), { value: "x" });
    app.screen.box("B", "box text", [{ text: "One", result: "one" }], (r) => results.push(r), "named");
    expect(app.screen.open().map((b) => [b.title, b.text, b.name])).toEqual([
      ["A", "alert text", undefined],
      ["C", "confirm text", undefined],
      ["P", "prompt text", undefined],
      ["B", "box text", "named"],
    ]);
    const [alert, confirm, prompt, box] = openDialogs(root);
    press(box, "One");
    const input = prompt?.querySelector("input") as HTMLInputElement;
    input.value = "typed";
    press(prompt, "ok");
    press(confirm, "no");
    press(alert, "OK");
    expect(results).toEqual(["one", ["ok", "typed"], "no", "ok"]);
    expect(app.screen.open()).toEqual([]);
    expect(openDialogs(root)).toEqual([]);
  });

  it("a box closed without a result calls nothing and leaves the open list", () => {
    const { app, root } = start();
    const callback = vi.fn();
    const box = app.screen.prompt("P", "text", callback);
    box?.close();
    expect(callback).not.toHaveBeenCalled();
    expect(app.screen.open()).toEqual([]);
    expect(openDialogs(root)).toEqual([]);
  });

  it("a box taken off the screen by other means is no longer listed as open", () => {
    const { app, root } = start();
    app.screen.alert("Faield", "Can't Send Data");
    for (const d of openDialogs(root)) d.remove();
    expect(app.screen.open()).toEqual([]);
  });

  it("the mask is one at a time and the bottom bar hides and shows by its id", () => {
    const { app, root } = start();
    const bar = new ModalPanel({ id: "bottomBar", modal: false });
    bar.open(root);
    app.setMask("one");
    app.setMask("two");
    expect([...root.querySelectorAll("[data-cid=mask]")].map((m) => m.textContent)).toEqual(["two"]);
    app.unsetMask();
    expect(root.querySelector("[data-cid=mask]")).toBeNull();
    app.hideBar();
    expect(bar.visible).toBe(false);
    app.showBar();
    expect(bar.visible).toBe(true);
  });
});

describe("general picker", () => {
  const items = [
    { text: "Vibration", value: "vi" },
    { text: "SMS", value: "ss" },
  ];

  it("confirm hands the chosen value to the change handler and hides; destroy pops its entry", () => {
    const { app, root, config } = start();
    const change = vi.fn();
    Object.assign(config, { change });
    config.slot.items = items;
    const picker = openGeneralPicker(app, config);
    expect(app.overlay).toEqual(["generalPicker"]);
    picker.select("value", "ss");
    (root.querySelector('[data-part="done"]') as HTMLElement).click();
    expect(change).toHaveBeenCalledWith(picker, { value: "ss" });
    expect(picker.visible).toBe(false);
    expect(app.overlay).toEqual(["generalPicker"]);
    picker.destroy();
    expect(app.overlay).toEqual([]);
    expect(config.slot.items).toEqual([]);
  });

  it("cancel pops at once and destroys 500 ms later without popping a newer picker's entry", () => {
    const { app, root, config } = start();
    config.slot.items = items;
    const first = openGeneralPicker(app, config);
    (root.querySelector('[data-part="cancel"]') as HTMLElement).click();
    expect(app.overlay).toEqual([]);
    expect(first.attached).toBe(false);
    const second = openGeneralPicker(app, config);
    vi.advanceTimersByTime(500);
    expect(first.destroyed).toBe(true);
    expect(second.destroyed).toBe(false);
    expect(app.overlay).toEqual(["generalPicker"]);
  });
  it("a cancelled picker destroyed 500 ms later leaves a newer picker's set-up alone", () => {
    const { app, root, config } = start();
    const devices = new Store<{ text: string; value: string }>();
    config.slot.store = devices;
    config.showTitles = true;
    openGeneralPicker(app, config).cancel();
    config.slot.store = devices;
    config.showTitles = true;
    openGeneralPicker(app, config);
    devices.add({ text: "HC-05", value: "00:11" });
    vi.advanceTimersByTime(500);
    expect(devices.length).toBe(1);
    expect(config.slot.store).toBe(devices);
    expect(config.showTitles).toBe(true);
    expect(root.querySelector('[data-cid="generalPicker"] [data-value="00:11"]')).not.toBeNull();
    expect(app.overlay).toEqual(["generalPicker"]);
  });

  it("confirmed and cancelled in the same moment, leaves no entry once it is gone", () => {
    const { app, root, config } = start();
    config.slot.items = items;
    config.change = (p) => setTimeout(() => p.destroy(), 300);
    const picker = openGeneralPicker(app, config);
    (root.querySelector('[data-part="done"]') as HTMLElement).click();
    picker.cancel();
    expect(app.overlay).toEqual([]);
    showModal(app, new ModalPanel({ id: "connMenu" }), { rule: "at once" });
    vi.advanceTimersByTime(500);
    expect(picker.destroyed).toBe(true);
    expect(app.overlay).toEqual(["connMenu"]);
  });
});
