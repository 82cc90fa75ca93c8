// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Switch } from "./switch";

// Switches are appended to the body, so it is emptied to keep one test's elements out of the next.
beforeEach(() => document.body.replaceChildren());

/**
 * Plays a whole press on one part. The events bubble because the switch listens on the control
 * around knob and track, and they share a pointerId because it ignores moves and lifts of any
 * other pointer.
 */
function press(target: HTMLElement, fromX: number, toX: number): void {
  const init = { bubbles: true, pointerId: 1, button: 0 };
  target.dispatchEvent(new PointerEvent("pointerdown", { ...init, clientX: fromX }));
  target.dispatchEvent(new PointerEvent("pointermove", { ...init, clientX: toX }));
  target.dispatchEvent(new PointerEvent("pointerup", { ...init, clientX: toX }));
  // A browser also sends a click after the pointer lifts; it must not count as a second gesture.
  target.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

describe("Switch", () => {
  // With the default threshold of 8 pixels, 100 to 60 is -40, a drag to the left, while 100 to 102
  // moves only 2 and stays a tap.
  it.each([
    ["knob", 100, 60, { kind: "drag", direction: "left" }],
    ["knob", 100, 140, { kind: "drag", direction: "right" }],
    ["knob", 100, 102, { kind: "knobTap" }],
    ["track", 100, 100, { kind: "trackTap" }],
  ] as const)("a press on the %s from %i to %i is reported once as %o", (part, from, to, gesture) => {
    const sw = new Switch({ id: "bConn", label: "Bluetooth", value: 1 }).appendTo(document.body);
    const handler = vi.fn();
    sw.onGesture(handler);
    press(sw.el.querySelector<HTMLElement>(`[data-part="${part}"]`) as HTMLElement, from, to);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(gesture, 1);
    // The gesture alone must leave the value as it was; only the owner sets it.
    expect(sw.value).toBe(1);
  });

  it("shows its value through aria-checked and changes only when told", () => {
    const sw = new Switch().appendTo(document.body);
    const control = sw.el.querySelector('[role="switch"]');
    expect(control?.getAttribute("aria-checked")).toBe("false");
    sw.value = 1;
    expect(control?.getAttribute("aria-checked")).toBe("true");
  });
});
