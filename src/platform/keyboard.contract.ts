import { describe, expect, it } from "vitest";
import type { KeyboardService } from "./keyboard";

/** What every on-screen keyboard must do to the field it types into (needs a DOM). */
export function keyboardContract(name: string, make: () => KeyboardService): void {
  describe(`${name}: on-screen keyboard contract`, () => {
    const field = () => {
      const input = document.createElement("input");
      document.body.append(input);
      return input;
    };

    it("brings the keyboard up for a field and puts it away", () => {
      const keyboard = make();
      const input = field();
      keyboard.show(input);
      expect(document.activeElement).toBe(input);
      keyboard.hide(input);
      expect(document.activeElement).not.toBe(input);
    });

    it("puts the keyboard away from whatever field has it", () => {
      const keyboard = make();
      const input = field();
      keyboard.show(input);
      keyboard.hide();
      expect(document.activeElement).not.toBe(input);
      keyboard.hide();
    });

    it("leaves the focus on a control that takes no typing", () => {
      const keyboard = make();
      const button = document.createElement("button");
      document.body.append(button);
      button.focus();
      keyboard.hide();
      expect(document.activeElement).toBe(button);
    });
  });
}
