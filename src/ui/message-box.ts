import { el } from "./component";

export interface BoxButton<R extends string = string> {
  text: string;
  result: R;
  /** Drawn as the main action. */
  main?: boolean;
  /** Takes the focus when the box opens (else the field, the main action or the first button). */
  focus?: boolean;
  /**
   * Pressed by Escape. Unless a button says so, Escape presses the only button, or the one whose
   * result is "no" or "cancel"; in a box with neither it does nothing. False: never pressed by
   * Escape, not even as the only button (a choice too weighty for a key pressed to dismiss).
   */
  cancel?: boolean;
}

export interface MessageBoxOptions<R extends string = string> {
  title: string;
  text: string;
  buttons: readonly BoxButton<R>[];
  /** Adds a one-line text field under the text. */
  field?: { value?: string; placeholder?: string; type?: string };
  /** "alertdialog" for boxes that need an answer; "dialog" otherwise. */
  role?: "dialog" | "alertdialog";
}

/** An open message box; it closes itself when one of its buttons is pressed. */
export interface MessageBox {
  readonly dialog: HTMLDialogElement;
  readonly input: HTMLInputElement | undefined;
  /** Closes the box without a result. */
  close(): void;
}

// Distinct ids for aria-labelledby/-describedby, derived from the host's own count of open boxes.
function uniqueId(host: HTMLElement, part: string): string {
  const doc = host.ownerDocument;
  for (let n = doc.querySelectorAll(".ui-msgbox").length; ; n += 1) {
    const id = `ui-msgbox-${part}-${n}`;
    if (!doc.getElementById(id)) return id;
  }
}

/** A box with titled buttons side by side; the callback gets the pressed button's result id. */
export function showMessageBox<R extends string>(
  host: HTMLElement,
  options: MessageBoxOptions<R>,
  callback?: (result: R, text: string) => void,
): MessageBox {
  const dialog = el("dialog", "ui-modal ui-msgbox");
  dialog.setAttribute("role", options.role ?? "alertdialog");
  const title = el("h2", "ui-msgbox-title", options.title);
  const text = el("p", "ui-msgbox-text", options.text);
  title.id = uniqueId(host, "title");
  text.id = `${title.id}-text`;
  dialog.setAttribute("aria-labelledby", title.id);
  dialog.setAttribute("aria-describedby", text.id);
  dialog.append(title, text);

  let input: HTMLInputElement | undefined;
  if (options.field) {
    input = el("input", "ui-input");
    input.type = options.field.type ?? "text";
    input.value = options.field.value ?? "";
    input.placeholder = options.field.placeholder ?? "";
    input.setAttribute("aria-labelledby", title.id);
    dialog.append(input);
  }

  const opener = host.ownerDocument.activeElement;
  rememberOpeners(dialog, () => [opener]);
  let done = false;
  const close = (): void => {
    done = true;
    const hadFocus = dialog.contains(host.ownerDocument.activeElement);
    if (dialog.open) dialog.close();
    dialog.remove();
    if (hadFocus) returnFocus(opener);
  };
  const buttons = el("div", "ui-msgbox-buttons");
  let focused: HTMLButtonElement | undefined;
  for (const choice of options.buttons) {
    const button = el(
      "button",
      `ui-button ${choice.main ? "ui-look-action" : "ui-look-normal"}`,
      choice.text,
    );
    button.type = "button";
    button.dataset.result = choice.result;
    button.addEventListener("click", () => {
      if (done) return;
      const typed = input?.value ?? "";
      close();
      callback?.(choice.result, typed);
    });
    buttons.append(button);
    if (choice.focus) focused = button;
  }
  dialog.append(buttons);
  // Enter in the field answers the box as its main button (a prompt's ok), as a form would.
  input?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    buttons.querySelector<HTMLButtonElement>(".ui-look-action")?.click();
  });
  // Escape answers the box as its cancel button, and goes no further: it is Back only with no box open.
  const cancel = cancelButton(options.buttons);
  dialog.addEventListener("cancel", (event) => event.preventDefault());
  dialog.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    for (const button of buttons.querySelectorAll("button"))
      if (button.dataset.result === cancel) button.click();
  });
  host.append(dialog);
  dialog.showModal();
  (
    focused ??
    input ??
    buttons.querySelector<HTMLButtonElement>(".ui-look-action") ??
    buttons.querySelector("button")
  )?.focus();
  return { dialog, input, close };
}

function cancelButton(buttons: readonly BoxButton[]): string | undefined {
  const marked = buttons.find((b) => b.cancel);
  if (marked) return marked.result;
  const fallback =
    buttons.length === 1 ? buttons[0] : buttons.find((b) => b.result === "no" || b.result === "cancel");
  return fallback?.cancel === false ? undefined : fallback?.result;
}

/** Whether an element that had the focus before a dialog opened can have it back. */
export function canTakeFocusBack(opener: Element | null | undefined): opener is HTMLElement {
  return (
    opener instanceof HTMLElement &&
    opener.isConnected &&
    opener !== opener.ownerDocument.body &&
    !opener.closest("dialog:not([open]), [hidden], [inert]")
  );
}

/** What had the focus before each dialog (box, panel, mask) opened, best candidate first. */
const openersOf = new WeakMap<Element, () => readonly (Element | null)[]>();

export function rememberOpeners(dialog: Element, openers: () => readonly (Element | null)[]): void {
  openersOf.set(dialog, openers);
}

/**
 * Gives the focus back to the first of `openers` still on the screen. One inside a dialog that has
 * gone stands for what opened that dialog, so a flow of screens (picker, mask, form, summary) hands
 * the focus back to where it began. When none can take it, the screen's home control (marked with
 * FOCUS_HOME) does, rather than the page body.
 */
export function returnFocus(openers: Element | null | readonly (Element | null)[]): void {
  const list: readonly (Element | null)[] = Array.isArray(openers) ? openers : [openers];
  const target = focusTarget(list, new Set()) ?? homeControl();
  target?.focus();
}

/** The attribute that marks the control the focus goes to when what had it has gone. */
export const FOCUS_HOME = "data-focus-home";

/** Gives the home control the focus if nothing has it (it was hidden when what had the focus went). */
export function focusHomeIfLost(): void {
  if (
    typeof document !== "undefined" &&
    (!document.activeElement || document.activeElement === document.body)
  )
    homeControl()?.focus();
}

function homeControl(): HTMLElement | undefined {
  if (typeof document === "undefined") return undefined;
  const home = document.querySelector(`[${FOCUS_HOME}]`);
  return canTakeFocusBack(home) ? home : undefined;
}

function focusTarget(candidates: readonly (Element | null)[], seen: Set<Element>): HTMLElement | undefined {
  for (const candidate of candidates) {
    if (!candidate || seen.has(candidate)) continue;
    seen.add(candidate);
    if (canTakeFocusBack(candidate)) return candidate;
    const dialog = candidate.closest("dialog");
    const earlier = dialog ? openersOf.get(dialog) : undefined;
    if (!dialog || !earlier || (dialog !== candidate && seen.has(dialog))) continue;
    seen.add(dialog);
    const found = focusTarget(earlier(), seen);
    if (found) return found;
  }
  return undefined;
}

/** An alert: one button ("OK" unless named). */
export function alertBox(
  host: HTMLElement,
  title: string,
  text: string,
  callback?: () => void,
  button = "OK",
): MessageBox {
  return showMessageBox(host, { title, text, buttons: [{ text: button, result: "ok", main: true }] }, () =>
    callback?.(),
  );
}

export type ConfirmResult = "yes" | "no";

/** A confirm box with "yes" and "no" buttons, or the labels given. */
export function confirmBox(
  host: HTMLElement,
  title: string,
  text: string,
  callback?: (result: ConfirmResult) => void,
  labels: { yes?: string; no?: string } = {},
): MessageBox {
  const buttons: BoxButton<ConfirmResult>[] = [
    { text: labels.no ?? "no", result: "no" },
    { text: labels.yes ?? "yes", result: "yes", main: true },
  ];
  return showMessageBox(host, { title, text, buttons }, (result) => callback?.(result));
}

export type PromptResult = "ok" | "cancel";

/** A prompt with one text field, "ok" and "cancel"; the callback gets the result and the text typed. */
export function promptBox(
  host: HTMLElement,
  title: string,
  text: string,
  callback?: (result: PromptResult, value: string) => void,
  field: { value?: string; placeholder?: string; ok?: string; cancel?: string } = {},
): MessageBox {
  const buttons: BoxButton<PromptResult>[] = [
    { text: field.cancel ?? "cancel", result: "cancel" },
    { text: field.ok ?? "ok", result: "ok", main: true },
  ];
  return showMessageBox(
    host,
    { title, text, buttons, field: { value: field.value, placeholder: field.placeholder } },
    (result, value) => callback?.(result, value),
  );
}
