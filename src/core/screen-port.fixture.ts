// A screen for unit tests without a DOM: it records what the application asked of it.
import type { BoxButton, OpenBox, ScreenPort } from "./screen-port";

export interface RecordedBox extends OpenBox {
  readonly kind: "alert" | "confirm" | "prompt" | "box";
  /** Presses a button: the box's callback gets `result` (and `typed` for a prompt). */
  answer(result: string, typed?: string): void;
}

export class RecordingScreen implements ScreenPort {
  readonly root = undefined;
  /** Every box asked for, in order, answered or not. */
  readonly boxes: RecordedBox[] = [];
  /** Every mask text shown, in order; `mask` is the one up now. */
  readonly masks: string[] = [];
  mask: string | undefined;
  barHidden = false;
  private readonly openBoxes: RecordedBox[] = [];

  private record(
    kind: RecordedBox["kind"],
    title: string,
    text: string,
    callback: (result: string, typed: string) => void,
    name?: string,
  ): RecordedBox {
    const forget = () => {
      const at = this.openBoxes.indexOf(box);
      if (at >= 0) this.openBoxes.splice(at, 1);
    };
    const box: RecordedBox = {
      kind,
      name,
      title,
      text,
      close: forget,
      answer: (result, typed = "") => {
        if (!this.openBoxes.includes(box)) return;
        forget();
        callback(result, typed);
      },
    };
    this.boxes.push(box);
    this.openBoxes.push(box);
    return box;
  }

  alert(title: string, text: string, _button?: string, callback?: () => void): OpenBox {
    return this.record("alert", title, text, () => callback?.());
  }
  confirm(title: string, text: string, callback?: (result: "yes" | "no") => void): OpenBox {
    return this.record("confirm", title, text, (r) => callback?.(r === "yes" ? "yes" : "no"));
  }
  prompt(title: string, text: string, callback?: (result: "ok" | "cancel", value: string) => void): OpenBox {
    return this.record("prompt", title, text, (r, typed) => callback?.(r === "ok" ? "ok" : "cancel", typed));
  }
  box<R extends string>(
    title: string,
    text: string,
    buttons: readonly BoxButton<R>[],
    callback?: (result: R) => void,
    name?: string,
  ): OpenBox {
    return this.record(
      "box",
      title,
      text,
      (r) => {
        const pressed = buttons.find((b) => b.result === r);
        if (pressed) callback?.(pressed.result);
      },
      name,
    );
  }
  open(): readonly OpenBox[] {
    return [...this.openBoxes];
  }
  setMask(text: string): void {
    this.masks.push(text);
    this.mask = text;
  }
  unsetMask(): void {
    this.mask = undefined;
  }
  hideBar(): void {
    this.barHidden = true;
  }
  showBar(): void {
    this.barHidden = false;
  }
}
