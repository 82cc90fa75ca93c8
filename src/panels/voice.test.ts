// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAppConfig } from "../core/config";
import { writeDocument } from "../core/document";
import { type Started, startApp } from "./panels.fixture";
import { EXAMPLE_SKETCH } from "./voice-view";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

const text = (s: Started, cid: string) => s.q(cid)?.textContent;
/** Answers the open prompt "Delimiter" with ok and the text, or with cancel. */
const answerPrompt = (s: Started, typed: string | undefined) => {
  const box = [...s.root.querySelectorAll("dialog")].find((d) =>
    d.textContent?.includes("Enter A delimiter:"),
  );
  if (!box) throw new Error("no prompt");
  const input = box.querySelector("input");
  if (input && typed !== undefined) input.value = typed;
  const name = typed === undefined ? "cancel" : "ok";
  [...box.querySelectorAll("button")].find((b) => b.textContent === name)?.click();
};
const speak = (s: Started, phrase: string) => {
  s.tap("speakBtn");
  s.speech.say(phrase);
};

describe("the voice sender", () => {
  it("shows the phrase at once and sends it with the delimiter 300 ms later", async () => {
    const s = startApp();
    await s.add("vo");
    expect([text(s, "voiceData"), text(s, "voiceDel")]).toEqual(["Voice Data", "Data Delimiter"]);
    s.tap("voiceDelValue");
    answerPrompt(s, ";");
    expect(text(s, "voiceDel")).toBe(";");
    speak(s, "motor start");
    expect(s.speech.starts().at(-1)).toEqual({ maxMatches: 1, prompt: "Speak now", language: "en-US" });
    expect([text(s, "voiceData"), s.sent]).toEqual(["motor start", []]);
    vi.advanceTimersByTime(299);
    expect(s.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.sent).toEqual(["motor start;"]);
  });

  it("sends the phrase alone without a delimiter; cancel keeps the delimiter, an empty ok clears it", async () => {
    const s = startApp();
    await s.add("vo");
    speak(s, "off");
    vi.advanceTimersByTime(300);
    s.tap("voiceDelValue");
    answerPrompt(s, "#");
    s.tap("voiceDelValue");
    answerPrompt(s, undefined);
    expect(text(s, "voiceDel")).toBe("#");
    speak(s, "a");
    vi.advanceTimersByTime(300);
    s.tap("voiceDelValue");
    answerPrompt(s, "");
    speak(s, "b");
    vi.advanceTimersByTime(300);
    expect(s.sent).toEqual(["off", "a#", "b"]);
    expect(text(s, "voiceDel")).toBe("");
  });

  it('shows "mm" when nothing was recognised and sends nothing', async () => {
    const s = startApp();
    await s.add("vo");
    s.tap("speakBtn");
    s.speech.failNext();
    vi.advanceTimersByTime(1000);
    expect(s.boxes()).toEqual([["mm", "please trye again :$"]]);
    expect(s.sent).toEqual([]);
  });

  it("sends nothing for an empty answer, or for one that comes after the panel was removed", async () => {
    const s = startApp();
    await s.add("vo");
    speak(s, "");
    s.tap("speakBtn");
    s.q("voiceAction")?.querySelector<HTMLElement>(".removeRemote")?.click();
    s.speech.say("late");
    s.speech.failNext();
    vi.advanceTimersByTime(1000);
    expect([s.sent, s.boxes()]).toEqual([[], []]);
    await s.add("vo");
    speak(s, "queued");
    s.q("voiceAction")?.querySelector<HTMLElement>(".removeRemote")?.click();
    vi.advanceTimersByTime(1000);
    expect(s.sent).toEqual([]);
  });

  it("keeps the delimiter in the voice record: shown and used after a removal and after a restart", async () => {
    const s = startApp();
    await s.add("vo");
    s.tap("voiceDelValue");
    answerPrompt(s, "!");
    expect(s.snapshot().vo).toMatchObject({ type: "vo", delimiter: "!" });
    s.q("voiceAction")?.querySelector<HTMLElement>(".removeRemote")?.click();
    await s.add("vo");
    expect(text(s, "voiceDel")).toBe("!");
    const t = await s.restart();
    expect(text(t, "voiceDel")).toBe("!");
    speak(t, "go");
    vi.advanceTimersByTime(300);
    expect(t.sent).toEqual(["go!"]);
  });

  it("takes the delimiter a stored template holds when the panel is added", async () => {
    const config = defaultAppConfig();
    config.voiceAction.delimiter = "#";
    const s = startApp({ stored: writeDocument(config) });
    await s.add("vo");
    expect(text(s, "voiceDel")).toBe("#");
    speak(s, "x");
    vi.advanceTimersByTime(300);
    expect(s.sent).toEqual(["x#"]);
  });

  it("opens the help on the overlay stack; Copy Code copies the whole sketch; Back closes it", async () => {
    const s = startApp();
    await s.add("vo");
    s.tap("voiceWizard");
    const help = s.q("actionSum");
    expect(s.app.overlay).toEqual(["actionSum"]);
    expect(help?.textContent).toContain("motor start;");
    expect(help?.querySelector("textarea")?.value).toBe(EXAMPLE_SKETCH);
    [...(help?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Copy Code")?.click();
    vi.advanceTimersByTime(10);
    expect(s.clipboard.copied()).toBe(EXAMPLE_SKETCH);
    expect(s.boxes()).toEqual([["copied to clip board", "Paste the code anywhere e.g send through email"]]);
    s.app.screen.open()[0]?.close();
    s.platform.lifecycle.pressBack();
    expect([s.q("actionSum"), s.app.overlay]).toEqual([null, []]);
  });

  it("says so when the browser cannot recognise speech", async () => {
    const s = startApp({ services: { speech: undefined } });
    await s.add("vo");
    s.tap("speakBtn");
    expect(s.boxes()[0]?.[1]).toContain("cannot recognise speech");
  });
});
