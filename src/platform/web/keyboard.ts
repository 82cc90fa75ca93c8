import type { KeyboardService } from "../keyboard";

/** A browser brings its keyboard up for a focused field and puts it away when the field loses focus. */
export function createFocusKeyboard(doc: Document): KeyboardService {
  return {
    show(field) {
      field?.focus();
    },
    hide(field) {
      if (field) field.blur();
      // only a field that takes typing has a keyboard to put away; a button keeps its focus
      else if (doc.activeElement instanceof HTMLElement && takesTyping(doc.activeElement))
        doc.activeElement.blur();
    },
  };
}

function takesTyping(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement)
    return (
      !element.readOnly && !["button", "checkbox", "radio", "range", "submit", "reset"].includes(element.type)
    );
  return element.isContentEditable;
}
