// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { SimAccelerometer, STANDARD_GRAVITY } from "../accelerometer";
import { gravityAt, tiltControl } from "./tilt-control";

describe("the phone tilt control", () => {
  it.each([
    [0, 0, { x: 0, y: 0, z: STANDARD_GRAVITY }],
    [90, 0, { x: STANDARD_GRAVITY, y: 0, z: 0 }],
    [0, -90, { x: 0, y: -STANDARD_GRAVITY, z: 0 }],
  ])("rolled %s and pitched %s degrees, the phone reads %o", (roll, pitch, g) => {
    const got = gravityAt(roll, pitch);
    for (const axis of ["x", "y", "z"] as const) expect(got[axis]).toBeCloseTo(g[axis], 2);
  });

  it("tilts the phone from its sliders and shows what the phone reads, however it was tilted", () => {
    const phone = new SimAccelerometer();
    const box = tiltControl(phone);
    const roll = box.querySelector<HTMLInputElement>('[data-cid="boardTiltRoll"]');
    if (!roll) throw new Error("no slider");
    roll.value = "30";
    roll.dispatchEvent(new Event("input"));
    expect(phone.get().x).toBeCloseTo(STANDARD_GRAVITY / 2, 2);
    phone.set(1, 2, 3);
    expect(box.querySelector('[data-cid="boardTiltReadout"]')?.textContent).toBe(
      "x 1.00  y 2.00  z 3.00 m/s²",
    );
  });
});
