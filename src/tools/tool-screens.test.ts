// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LinkRig, launchWithStubs, useLinkTimers } from "../links/link.fixture";
import { linkControllers } from "../links/link-controllers";
import { LinkTraffic } from "../platform/link-traffic";
import { RECEIVED_AREA_CHARS } from "./console-screen";
import { POLL_MS } from "./console-session";

beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

const cid = (r: LinkRig, id: string) => r.root.querySelector<HTMLElement>(`[data-cid="${id}"]`);
const input = (r: LinkRig, id: string) => cid(r, id)?.querySelector<HTMLInputElement>("input, textarea");

async function tap(r: LinkRig, id: string): Promise<void> {
  const target = cid(r, id);
  if (!target) throw new Error(`no ${id} on the screen`);
  target.click();
  await vi.dynamicImportSettled();
}

function select(r: LinkRig, id: string): void {
  const radio = input(r, id);
  if (!radio) throw new Error(`no ${id}`);
  radio.checked = true;
  radio.dispatchEvent(new Event("change", { bubbles: true }));
}

const titles = (r: LinkRig) => r.app.screen.open().map((b) => `${b.title}: ${b.text}`);

describe("settings menu", () => {
  it("offers its buttons in order; Credits leaves it open; Cancel closes it", async () => {
    const r = launchWithStubs();
    await tap(r, "settingsMenuBtn");
    await tap(r, "settingsMenuBtn");
    expect(r.app.overlay).toEqual(["settingsMenu"]);
    const texts = [...(cid(r, "settingsMenu")?.querySelectorAll("button") ?? [])].map((b) => b.textContent);
    expect(texts).toEqual([
      "Change Delimiters..",
      "Serial Settings",
      "Tutorial",
      "Board Sketch..",
      "Credits",
      "Cancel",
    ]);
    await tap(r, "credits");
    expect(titles(r).at(-1)).toBe(
      "Not Now: Many people are involved in this project ... wait for the next versions,you may be one of them ;)",
    );
    expect(r.app.overlay).toEqual(["settingsMenu"]);
    await tap(r, "cancelSettingsBox");
    expect(r.app.overlay).toEqual([]);
    expect(cid(r, "settingsMenu")).toBeNull();
  });

  it.each([
    ["delimiterSettings", "delimiterSettingsMenu"],
    ["serialSettings", "serialMenu"],
    ["tutorial", "tutorialMenu"],
  ])("%s replaces the menu, and Back returns to the main screen", async (button, screen) => {
    const r = launchWithStubs();
    await tap(r, "settingsMenuBtn");
    await tap(r, button);
    vi.advanceTimersByTime(10); // the serial settings open 10 ms after the menu is gone
    expect(r.app.overlay).toEqual([screen]);
    expect(cid(r, "settingsMenu")).toBeNull();
    r.lifecycle.pressBack();
    expect(r.app.overlay).toEqual([]);
    expect(cid(r, screen)).toBeNull();
  });
});

describe("delimiter settings", () => {
  it("opens with empty fields, saves both or neither, shows the stored ones on request", async () => {
    const r = launchWithStubs();
    await tap(r, "settingsMenuBtn");
    await tap(r, "delimiterSettings");
    const start = input(r, "startDel");
    const end = input(r, "endDel");
    if (!start || !end) throw new Error("no fields");
    expect([start.value, end.value, start.placeholder]).toEqual(["", "", "Start Delimiter"]);
    await tap(r, "getCurDel");
    expect([start.value, end.value]).toEqual(["#", ";"]);
    end.value = "";
    start.value = "<";
    await tap(r, "settingsSave");
    expect(titles(r).at(-1)).toBe("Nooo :(: You forgot some fields");
    expect(r.app.appConfig.del).toEqual({ start: "#", end: ";" });
    end.value = ">";
    await tap(r, "settingsSave");
    expect(titles(r).at(-1)).toBe("Saved: Your Data is Saved Now Go on :D ");
    expect(r.app.appConfig.del).toEqual({ start: "<", end: ">" });
    expect(r.app.overlay).toEqual(["delimiterSettingsMenu"]);
    await tap(r, "closeDelimiterSettings");
    expect(r.app.overlay).toEqual([]);
    await tap(r, "settingsMenuBtn");
    await tap(r, "delimiterSettings");
    expect([input(r, "startDel")?.value, input(r, "endDel")?.value]).toEqual(["", ""]);
    await tap(r, "getCurDel");
    expect([input(r, "startDel")?.value, input(r, "endDel")?.value]).toEqual(["<", ">"]);
  });
});

describe("tutorial", () => {
  it("shows six points with the help site, the support address and the delimiters in force", async () => {
    const r = launchWithStubs();
    r.app.appConfig.del = { start: "<", end: ">" };
    await tap(r, "settingsMenuBtn");
    await tap(r, "tutorial");
    const screen = cid(r, "tutorialMenu");
    expect(screen?.querySelectorAll("ol > li")).toHaveLength(6);
    expect(screen?.textContent).toContain("<test>");
    expect(screen?.querySelector("a")?.getAttribute("href")).toMatch(/^https:/);
    expect(input(r, "tutorialSocial")?.value).toMatch(/^ https:/);
    await tap(r, "closeTutorial");
    expect(r.app.overlay).toEqual([]);
  });
});

describe("console screen", () => {
  function rig() {
    const traffic = new LinkTraffic();
    const r = launchWithStubs();
    r.app.platform.traffic = traffic;
    return { r, traffic };
  }

  it("polls while Bluetooth is chosen, shows USB text in Serial, and Back ends it all", async () => {
    const { r } = rig();
    await tap(r, "testButton");
    expect(r.app.overlay).toEqual(["testSerial"]);
    expect(input(r, "radioBlue")?.checked).toBe(true);
    vi.advanceTimersByTime(POLL_MS);
    r.bt.last("read").ok("Echo: hi\r\n");
    vi.advanceTimersToNextFrame();
    expect(input(r, "termReceiveText")?.value).toBe("Echo: hi\r\n");
    vi.advanceTimersByTime(POLL_MS);
    r.bt.last("read").ok(`${"x".repeat(70_000)}end`);
    vi.advanceTimersToNextFrame();
    const shown = input(r, "termReceiveText")?.value ?? "";
    expect([shown.length, shown.endsWith("xend")]).toEqual([RECEIVED_AREA_CHARS, true]);
    select(r, "radioSerial");
    expect(linkControllers(r.app).OtgSerial.serialChecked).toBe(true);
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(r.bt.count("read")).toBe(2);
    r.lifecycle.pressBack();
    expect(r.app.overlay).toEqual([]);
    expect(linkControllers(r.app).OtgSerial.serialChecked).toBe(false);
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(r.bt.count("read")).toBe(2);
  });

  it("sends with the chosen line ending, and walks the sent texts with the arrow keys", async () => {
    const { r } = rig();
    await tap(r, "testButton");
    select(r, "radioSerial");
    const field = input(r, "termSendText");
    if (!field) throw new Error("no send field");
    field.value = "?plot";
    await tap(r, "termSendBtn");
    const ending = cid(r, "termLineEnding") as HTMLSelectElement;
    ending.value = "\r\n";
    field.value = "H";
    await tap(r, "termSendBtn");
    expect(r.usb.all("write").map((c) => c.args[0])).toEqual(["?plot", "H\r\n"]);
    field.value = "draft";
    const key = (k: string) => field.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    key("ArrowUp");
    key("ArrowUp");
    expect(field.value).toBe("?plot");
    key("ArrowDown");
    key("ArrowDown");
    expect(field.value).toBe("draft");
  });

  it("logs the traffic, newest last, as text or hex", async () => {
    const { r, traffic } = rig();
    traffic.received("usb", new TextEncoder().encode("early\r\n"));
    await tap(r, "testButton");
    traffic.sent("bluetooth", new TextEncoder().encode("H"));
    vi.advanceTimersToNextFrame();
    const rows = () =>
      [...(cid(r, "consoleLog")?.querySelectorAll("li") ?? [])].map((li) =>
        [...li.children].slice(1).map((s) => s.textContent),
      );
    expect(rows()).toEqual([
      ["USB", "←", "early\\r\\n"],
      ["Bluetooth", "→", "H"],
    ]);
    select(r, "logHex");
    vi.advanceTimersToNextFrame();
    expect(rows().map((row) => row[2])).toEqual(["65 61 72 6C 79 0D 0A", "48"]);
  });

  it("Clear empties the log and not the record; echo off hides the sent lines only", async () => {
    const { r, traffic } = rig();
    const utf8 = (text: string) => new TextEncoder().encode(text);
    traffic.sent("usb", utf8("?plot"));
    traffic.received("usb", utf8("sin:1\n"));
    await tap(r, "testButton");
    vi.advanceTimersToNextFrame();
    const texts = () =>
      [...(cid(r, "consoleLog")?.querySelectorAll('[data-part="text"]') ?? [])].map((s) => s.textContent);
    expect(texts()).toEqual(["?plot", "sin:1\\n"]);
    await tap(r, "consoleEcho");
    vi.advanceTimersToNextFrame();
    expect([texts(), cid(r, "consoleEcho")?.getAttribute("aria-checked")]).toEqual([["sin:1\\n"], "false"]);
    await tap(r, "consoleEcho");
    await tap(r, "consoleClear");
    vi.advanceTimersToNextFrame();
    expect(texts()).toEqual([]);
    expect(traffic.size).toBe(2);
    traffic.received("bluetooth", utf8("#buzz;"));
    vi.advanceTimersToNextFrame();
    expect(texts()).toEqual(["#buzz;"]);
  });

  it("says in the console that the chosen link is not open at Send, until it is; Connect opens the menu", async () => {
    const { r } = rig();
    await tap(r, "testButton");
    const notice = () => {
      const box = cid(r, "testSerial")?.querySelector<HTMLElement>(".console-notice");
      return box?.hidden ? "" : (box?.querySelector('[role="status"]')?.textContent ?? "");
    };
    expect(notice()).toBe("");
    await tap(r, "termSendBtn");
    vi.advanceTimersByTime(50);
    expect([notice(), titles(r), r.bt.count("write")]).toEqual(["Bluetooth is not connected", [], 1]);
    select(r, "radioSerial");
    expect(notice()).toBe("USB is not connected");
    r.app.links.set({ serialConn: true });
    expect(notice()).toBe("");
    select(r, "radioBlue");
    await tap(r, "termSendBtn");
    await tap(r, "consoleConnect");
    vi.advanceTimersByTime(1000);
    expect(r.app.overlay).toEqual(["testSerial", "connMenu"]);
    r.app.links.set({ bluetoothConn: true });
    expect(notice()).toBe("");
  });

  it("stays above an on-screen keyboard that covers the page, and a pinch zoom leaves it be", async () => {
    const seen = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, "visualViewport", { value: seen, configurable: true });
    try {
      const { r } = rig();
      await tap(r, "testButton");
      const fitted = () => {
        const style = (cid(r, "testSerial") as HTMLElement).style;
        return [style.getPropertyValue("--console-height"), style.getPropertyValue("--console-top")];
      };
      expect(fitted()).toEqual(["", ""]);
      Object.assign(seen, { height: 400, offsetTop: 12 });
      seen.dispatchEvent(new Event("resize"));
      expect(fitted()).toEqual(["400px", "12px"]);
      Object.assign(seen, { scale: 2 });
      seen.dispatchEvent(new Event("resize"));
      expect(fitted()).toEqual(["", ""]);
    } finally {
      Reflect.deleteProperty(window, "visualViewport");
    }
  });
});
