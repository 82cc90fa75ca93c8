// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultRemoteAction } from "../core/config";
import { DOUBLE_TAP_MS } from "./pad-input";
import { key, pointer, type Started, startApp } from "./panels.fixture";

// Only the timers listed are faked, so time for them moves just when a test advances it; Date and
// `performance.now` stay real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "requestAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Fails with the id in the message, which is clearer than a later error on a null element.
 */
const button = (s: Started, id: string) => {
  const b = s.q(id);
  if (!b) throw new Error(`no ${id}`);
  return b;
};
/**
 * The taps come 100 ms apart, which must stay below `DOUBLE_TAP_MS` for the pair to count as a
 * double tap.
 */
const doubleTap = (s: Started, id: string) => {
  pointer(button(s, id), "tap");
  vi.advanceTimersByTime(100);
  pointer(button(s, id), "tap");
};
/**
 * Looks inside the open box only, so the result is undefined when the box is closed and null when
 * the box has no such field.
 */
const boxField = (s: Started, cid: string) =>
  s.q("remotesBox")?.querySelector<HTMLInputElement>(`[data-cid="${cid}"] input`);
/** Double-taps a button and fills the box; Add unless told otherwise. */
const configure = (s: Started, id: string, name: string, press: string, release: string, submit = true) => {
  doubleTap(s, id);
  // Lets the double-tap time run out, so that a tap made by the test afterwards is not paired with
  // the ones that opened the box.
  vi.advanceTimersByTime(DOUBLE_TAP_MS);
  // Opening the box on a button that is already configured sends its texts too. Emptying the same
  // array in place leaves only what the test itself causes.
  s.sent.length = 0;
  const fields = [
    ["rbtnName", name],
    ["rbtnHold", press],
    ["rbtnTap", release],
  ] as const;
  for (const [cid, text] of fields) {
    const input = boxField(s, cid);
    if (!input) throw new Error(`no ${cid}`);
    // No input event is fired: the box reads the fields' values only when Add is tapped.
    input.value = text;
  }
  if (submit) s.tap("submitRemoteBox");
};

describe("the remote pad", () => {
  it("is added as the shown tab with nine faded default buttons, and sends nothing", async () => {
    const s = startApp();
    await s.add("re");
    const tab = s.q("remoteAction");
    expect(tab?.hidden).toBe(false);
    expect(tab?.querySelector(".btnStatus")?.textContent).toBe("Double Click On Any Button");
    const captions = [...(tab?.querySelectorAll(".remoteBtn") ?? [])].map((b) => b.textContent);
    expect(captions).toEqual(Array.from({ length: 9 }, (_, i) => `button${i + 1}`));
    // A button gets its press and release bindings from `configure` alone, so a tap before that
    // has nothing to send and does not change its look.
    pointer(button(s, "btn5"), "tap");
    expect(s.sent).toEqual([]);
    expect(s.q("btn5")?.classList.contains("remoteBtnAfter")).toBe(false);
  });

  it("sends the press text on the way down and the release text on a tap; a drag away sends the press only", async () => {
    const s = startApp();
    await s.add("re");
    configure(s, "btn1", "Fwd", "F", "S");
    expect(s.q("remotesBox")).toBeNull();
    expect(button(s, "btn1").textContent).toBe("Fwd");
    expect(button(s, "btn1").classList.contains("remoteBtnAfter")).toBe(true);
    pointer(button(s, "btn1"), "down");
    expect(s.sent).toEqual(["F"]);
    pointer(button(s, "btn1"), "up");
    expect(s.sent).toEqual(["F", "S"]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    // The press text has gone out by the time the pointer leaves, so the list grows by a single
    // "F" and no "S".
    pointer(button(s, "btn1"), "drag away");
    expect(s.sent).toEqual(["F", "S", "F"]);
    expect(s.app.appConfig.profileInfo.actChange).toBe(true);
    // `current` was set when the box opened, and the texts were written into the stored record by
    // Add.
    expect(s.snapshot().re).toMatchObject({
      current: "btn1",
      btn1: { name: "Fwd", press: "F", release: "S" },
    });
  });

  it("sends only the second configuration's texts, once each, after a button is configured twice", async () => {
    const s = startApp();
    await s.add("re");
    configure(s, "btn2", "a", "1", "2");
    // The button is already bound here, so this double tap sends "1" and "2" twice before the box
    // opens; those are cleared before the check below.
    configure(s, "btn2", "b", "3", "4");
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    s.sent.length = 0;
    pointer(button(s, "btn2"), "tap");
    expect(s.sent).toEqual(["3", "4"]);
    expect(button(s, "btn2").textContent).toBe("b");
  });

  it("sends for each tap of a double tap, then opens the box; a second button's double tap keeps what was typed", async () => {
    const s = startApp();
    await s.add("re");
    configure(s, "btn3", "x", "P", "R");
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    s.sent.length = 0;
    doubleTap(s, "btn3");
    // The first tap is not held back to see whether a second follows: each sends its press and
    // release at once.
    expect(s.sent).toEqual(["P", "R", "P", "R"]);
    expect(s.q("remotesBox")).not.toBeNull();
    const name = boxField(s, "rbtnName");
    if (name) name.value = "typed";
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    // The open box is reused, so its fields keep their text and only the current button changes,
    // from btn3 to btn7. Add therefore names btn7 and leaves btn3 as it was.
    doubleTap(s, "btn7");
    expect(s.root.querySelectorAll('[data-cid="remotesBox"]')).toHaveLength(1);
    expect(boxField(s, "rbtnName")?.value).toBe("typed");
    s.tap("submitRemoteBox");
    expect([button(s, "btn7").textContent, button(s, "btn3").textContent]).toEqual(["typed", "x"]);
  });

  it("keeps the box off the overlay stack, so Back leaves it open; Cancel closes it and keeps current", async () => {
    const s = startApp();
    await s.add("re");
    doubleTap(s, "btn4");
    expect(s.app.overlay).toEqual([]);
    s.platform.lifecycle.pressBack();
    expect(s.q("remotesBox")).not.toBeNull();
    s.tap("cancelRemoteBox");
    expect(s.q("remotesBox")).toBeNull();
    // Opening the box already made btn4 current and Cancel does not undo that, but the button's
    // own record keeps its default empty name.
    expect(s.snapshot().re).toMatchObject({ current: "btn4", btn4: { name: "" } });
  });

  it("presses with Enter or Space down and releases with the key up, once per stroke", async () => {
    const s = startApp();
    await s.add("re");
    configure(s, "btn6", "k", "down", "up");
    for (const name of ["Enter", " "]) {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      s.sent.length = 0;
      key(button(s, "btn6"), "keydown", name);
      // The last argument marks a keydown as the repeat of a held key, which must not send the
      // press text again.
      key(button(s, "btn6"), "keydown", name, true);
      key(button(s, "btn6"), "keydown", name, true);
      key(button(s, "btn6"), "keyup", name);
      expect(s.sent).toEqual(["down", "up"]);
    }
  });

  it("sends texts exactly as typed: empty, markup, emoji, right-to-left and 10 KB", async () => {
    const s = startApp();
    await s.add("re");
    const big = "é".repeat(10_240);
    configure(s, "btn8", "<b>שלום</b> 🚀", "", big);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    s.sent.length = 0;
    pointer(button(s, "btn8"), "tap");
    // An empty press text is still sent as an empty message, since Add binds both directions
    // whatever the fields hold.
    expect(s.sent).toEqual(["", big]);
    expect(button(s, "btn8").textContent).toBe("<b>שלום</b> 🚀");
    // The caption is set as text, so the markup shows literally and creates no element.
    expect(button(s, "btn8").querySelector("b")).toBeNull();
  });

  it("comes back after a restart with every named button configured, not as the shown tab", async () => {
    const s = startApp();
    await s.add("ac");
    await s.add("re");
    configure(s, "btn1", "One", "1", "!1");
    // A button without a name works until the restart, but `restore` configures only buttons with
    // a name, so btn9 then returns as an unconfigured default.
    configure(s, "btn9", "", "9", "!9");
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    s.sent.length = 0;
    pointer(button(s, "btn9"), "tap");
    expect(s.sent).toEqual(["9", "!9"]);
    const t = await s.restart();
    expect(t.q("remoteAction")?.hidden).toBe(true);
    expect([t.q("btn1")?.textContent, t.q("btn9")?.textContent]).toEqual(["One", "button9"]);
    // This tap must add nothing: the list checked below holds the two texts of btn1 only.
    pointer(button(t, "btn9"), "tap");
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    pointer(button(t, "btn1"), "tap");
    expect(t.sent).toEqual(["1", "!1"]);
  });

  it("starts from the default buttons when added again after a removal, and never writes the template", async () => {
    const s = startApp();
    await s.add("re");
    configure(s, "btn1", "One", "1", "!1");
    // The close button is found by its class and clicked directly.
    s.q("remoteAction")?.querySelector<HTMLElement>(".removeRemote")?.click();
    expect(s.q("remoteAction")).toBeNull();
    expect("re" in s.snapshot()).toBe(false);
    // The pad's settings live in the snapshot only, so the template still equals a new default
    // record after a pad was configured and removed.
    expect(s.app.appConfig.remoteAction).toEqual(defaultRemoteAction());
    await s.add("re");
    expect(button(s, "btn1").textContent).toBe("button1");
    pointer(button(s, "btn1"), "tap");
    // `configure` emptied the list before Add and no bound button was tapped since, so anything
    // here would come from a binding that outlived the removed pad.
    expect(s.sent).toEqual([]);
    const t = await s.restart();
    expect(t.q("btn1")?.textContent).toBe("button1");
  });
});
