// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button";
import { Mask } from "./mask";
import {
  alertBox,
  type BoxButton,
  confirmBox,
  FOCUS_HOME,
  focusHomeIfLost,
  promptBox,
  showMessageBox,
} from "./message-box";
import { ModalPanel } from "./modal";

/**
 * Exercises the message boxes in a simulated DOM, with masks and modal panels around them: what a
 * box exposes to assistive technology, which answer reaches its callback, and where the focus
 * lands afterwards. The boxes are dialog elements appended to the body, so the helpers find them
 * by querying for open dialogs and answer them through clicks or key events. The tests share one
 * document and one mock, both reset before each test; a box or call left over from an earlier one
 * would otherwise be counted again.
 */
const callback = vi.fn();
beforeEach(() => {
  document.body.replaceChildren();
  callback.mockReset();
});

/**
 * Document order is stacking order here, since each box is appended to the body as it opens: the
 * last entry is the topmost box.
 */
const open = () => [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")];
/**
 * The default box is looked up at each call, so a tap after the top box has closed goes to the one
 * beneath, or does nothing when none is open.
 */
const tap = (result: string, box = open().at(-1)) =>
  box?.querySelector<HTMLButtonElement>(`[data-result="${result}"]`)?.click();

describe("message boxes", () => {
  it("names the box by its title and describes it by its text, set as text", () => {
    alertBox(document.body, "Faield", "<b>Can't</b>  Send");
    const [box] = open();
    // Going through the document also proves that the attribute names an id some element really
    // carries.
    const title = document.getElementById(box?.getAttribute("aria-labelledby") ?? "");
    const text = document.getElementById(box?.getAttribute("aria-describedby") ?? "");
    expect(box?.getAttribute("role")).toBe("alertdialog");
    expect(title?.textContent).toBe("Faield");
    expect(text?.textContent).toBe("<b>Can't</b>  Send");
    expect(text?.querySelector("b")).toBeNull();
  });

  it.each([
    ["yes", "yes"],
    ["no", "no"],
  ])("confirm gives %s", (pressed, expected) => {
    const callback = vi.fn();
    confirmBox(document.body, "Application Update", "Reload now?", callback);
    tap(pressed);
    // The first tap removed the box, so this one finds no open dialog and the callback count stays
    // at one.
    tap(pressed);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(open()).toHaveLength(0);
  });

  it("prompt gives the result and the text typed", () => {
    const callback = vi.fn();
    const box = promptBox(document.body, "Save As", "Profile name", callback);
    // The box reads the field when a button is clicked, before it closes, so a value set at any
    // time until then is the one handed over.
    if (box.input) box.input.value = "2";
    tap("ok");
    expect(callback).toHaveBeenCalledWith("ok", "2");
  });

  it("Enter in a prompt's field answers it as its ok button; Enter while composing a character does not", () => {
    const box = promptBox(document.body, "Delimiter", "Enter A delimiter:", callback);
    const input = box.input as HTMLInputElement;
    input.value = ";";
    // An Enter that ends the composing of a character belongs to the input method; the field's
    // listener returns before it presses anything.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }));
    expect(callback).not.toHaveBeenCalled();
    // It must be cancelable, or `defaultPrevented` would stay false even after `preventDefault`.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    input.dispatchEvent(enter);
    expect(callback).toHaveBeenCalledWith("ok", ";");
    expect(enter.defaultPrevented).toBe(true);
    expect(open()).toHaveLength(0);
  });

  it("stacks boxes; each titled button answers its own box, one drawn as the main action", () => {
    const first = vi.fn();
    const second = vi.fn();
    alertBox(document.body, "first", "", first, "Ok");
    showMessageBox(
      document.body,
      {
        title: "Exit ?",
        text: " Or Stay A little bit more :D ? ",
        buttons: [
          { text: "STAY", result: "no" },
          { text: "EXIT", result: "yes", main: true },
        ],
      },
      second,
    );
    const [under, top] = open();
    expect(top?.querySelector('[data-result="yes"]')?.classList.contains("ui-look-action")).toBe(true);
    // The first box counts no other box and takes `ui-msgbox-title-0`; the second counts one and
    // takes `ui-msgbox-title-1`. With a shared id, the upper box would be named by the lower one's
    // title.
    expect(under?.getAttribute("aria-labelledby")).not.toBe(top?.getAttribute("aria-labelledby"));
    tap("yes", top);
    expect(second).toHaveBeenCalledWith("yes", "");
    expect(first).not.toHaveBeenCalled();
    tap("ok", under);
    expect(first).toHaveBeenCalledTimes(1);
  });

  // Dispatched on a button inside the box, so that it bubbles to the dialog's keydown listener as
  // a real key press would; the event is returned for its `defaultPrevented`.
  const pressEscape = (box = open().at(-1)) => {
    const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    (box?.querySelector("button") ?? box)?.dispatchEvent(event);
    return event;
  };

  // An undefined result skips the argument check: `alertBox` calls back without passing on its
  // "ok".
  it.each<[string, () => void, string | undefined]>([
    ["an alert, as its only button", () => alertBox(document.body, "Welcome:D", "", callback), undefined],
    ["a confirm box, as no", () => confirmBox(document.body, "Update", "", callback), "no"],
    ["a prompt, as cancel", () => promptBox(document.body, "Save As", "", callback), "cancel"],
    [
      "a titled box, as its button marked cancel",
      () =>
        showMessageBox(
          document.body,
          {
            title: "t",
            text: "",
            buttons: [
              { text: "A", result: "a" },
              { text: "B", result: "b", cancel: true },
            ],
          },
          callback,
        ),
      "b",
    ],
  ])("Escape answers %s, and goes no further than the box", (_, show, result) => {
    show();
    const event = pressEscape();
    expect(event.defaultPrevented).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    if (result) expect(callback.mock.calls[0]?.[0]).toBe(result);
    expect(open()).toHaveLength(0);
  });

  // Three ways for `cancelButton` to give undefined: no result is "no" or "cancel"; the only
  // button has `cancel: false`; or the "no" button has it, and then "yes" is not tried in its
  // place.
  it.each<[string, BoxButton[]]>([
    [
      "without a cancel button",
      [
        { text: "A", result: "a" },
        { text: "B", result: "b" },
      ],
    ],
    ["whose only button is marked not to cancel", [{ text: "Use it here", result: "here", cancel: false }]],
    [
      "whose no button is marked not to cancel",
      [
        { text: "no", result: "no", cancel: false },
        { text: "yes", result: "yes" },
      ],
    ],
  ])("Escape leaves a box %s open, and still goes no further", (_, buttons) => {
    showMessageBox(document.body, { title: "t", text: "", buttons }, callback);
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    expect(open()).toHaveLength(1);
  });

  it("focuses the button marked for it, and gives the focus back to the opener when answered", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    showMessageBox(document.body, {
      title: "Exit ?",
      text: "",
      buttons: [
        { text: "STAY", result: "no", focus: true },
        { text: "EXIT", result: "yes", main: true },
      ],
    });
    // The `focus` mark wins over the main action, which would have had the focus otherwise.
    expect(document.activeElement?.textContent).toBe("STAY");
    tap("no");
    expect(document.activeElement).toBe(opener);
  });

  it("hands the focus back through screens that have gone to where the flow began", () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    // a picker; under the mask it goes and a form is made; the summary follows the form
    const picker = new ModalPanel();
    const done = new Button({ text: "done" });
    picker.add(done).open(document.body);
    done.el.focus();
    const mask = new Mask(document.body);
    mask.set("Loading");
    picker.destroy();
    const form = new ModalPanel();
    const submit = new Button({ text: "Submit" });
    form.add(submit).open(document.body);
    mask.unset();
    submit.el.focus();
    // A hidden opener cannot take the focus, and nothing here is marked as home, so closing the
    // form leaves the focus elsewhere. The summary is then made without the opener focused and has
    // to find it through the form.
    opener.hidden = true;
    form.destroy();
    expect(document.activeElement).not.toBe(opener);
    opener.hidden = false;
    // The form is gone from the document by now, but what it remembered as its openers is still
    // kept, and `returnFocus` follows that back to the first button.
    const summary = new ModalPanel({ opener: form.el });
    const gotIt = new Button({ text: "Got It" });
    summary.add(gotIt).open(document.body);
    gotIt.el.focus();
    summary.destroy();
    expect(document.activeElement).toBe(opener);
  });

  it("gives the focus to the home control when nothing it came from can take it, and only then", () => {
    const home = document.createElement("button");
    home.setAttribute(FOCUS_HOME, "");
    document.body.append(home);
    // opened with the focus on the page body
    alertBox(document.body, "Welcome:D", "text");
    // A box hands the focus on only if it lies inside the box at closing. The opener recorded here
    // is the page body, which is refused, so the home control is next.
    open()[0]?.querySelector("button")?.focus();
    tap("ok");
    expect(document.activeElement).toBe(home);

    const other = document.createElement("button");
    document.body.append(other);
    other.focus();
    focusHomeIfLost();
    expect(document.activeElement).toBe(other);
    // Removing the focused element leaves the focus on the body, which `focusHomeIfLost` treats as
    // lost.
    other.remove();
    focusHomeIfLost();
    expect(document.activeElement).toBe(home);
  });
});
