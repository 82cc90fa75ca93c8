import type { KeyboardService } from "../keyboard";

/** A browser brings its keyboard up for a focused field and puts it away when the field loses focus. */
export function createFocusKeyboard(doc: Document): KeyboardService {
  return {
    show(field) {
      field?.focus();
    },
    hide(field) {
      if (field) field.blur();
      else if (doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
    },
  };
}
