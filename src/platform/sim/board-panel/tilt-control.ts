import { el } from "../../../ui/index";
import type { SimAccelerometer } from "../accelerometer";
import { STANDARD_GRAVITY } from "../accelerometer";

/** Gravity as the phone reads it when rolled `roll` and pitched `pitch` degrees from lying flat. */
export function gravityAt(roll: number, pitch: number): { x: number; y: number; z: number } {
  const r = (roll * Math.PI) / 180;
  const p = (pitch * Math.PI) / 180;
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return {
    x: round(STANDARD_GRAVITY * Math.sin(r)),
    y: round(STANDARD_GRAVITY * Math.sin(p) * Math.cos(r)),
    z: round(STANDARD_GRAVITY * Math.cos(p) * Math.cos(r)),
  };
}

/** Two sliders that tilt the simulated phone, and what it reads now. */
export function tiltControl(accelerometer: SimAccelerometer): HTMLElement {
  const box = el("fieldset", "board-tilt");
  box.dataset.cid = "boardTilt";
  box.append(el("legend", undefined, "Phone tilt"));
  const slider = (label: string, cid: string) => {
    const wrap = el("label", "board-tilt-row");
    const input = el("input");
    input.type = "range";
    input.min = "-90";
    input.max = "90";
    input.step = "1";
    input.value = "0";
    input.dataset.cid = cid;
    wrap.append(el("span", undefined, label), input);
    box.append(wrap);
    return input;
  };
  const roll = slider("Left / right", "boardTiltRoll");
  const pitch = slider("Back / front", "boardTiltPitch");
  const readout = el("output", "board-tilt-readout");
  readout.dataset.cid = "boardTiltReadout";
  box.append(readout);
  const show = ({ x, y, z }: { x: number; y: number; z: number }) => {
    readout.textContent = `x ${x.toFixed(2)}  y ${y.toFixed(2)}  z ${z.toFixed(2)} m/s²`;
  };
  const move = () => {
    const g = gravityAt(Number(roll.value), Number(pitch.value));
    accelerometer.set(g.x, g.y, g.z);
  };
  roll.addEventListener("input", move);
  pitch.addEventListener("input", move);
  accelerometer.onTilt(show);
  show(accelerometer.get());
  return box;
}
