// What the application object asks of the screen, declared here so core needs no screen code.

export interface BoxButton<R extends string = string> {
  text: string;
  result: R;
  /** Drawn as the main action. */
  main?: boolean;
  /** Takes the focus when the box opens. */
  focus?: boolean;
  /**
   * Pressed by Escape (unless marked, the only button, or the one whose result is "no" or "cancel");
   * false: never pressed by Escape.
   */
  cancel?: boolean;
}

export type ConfirmResult = "yes" | "no";
export type PromptResult = "ok" | "cancel";

/** An open message box as its opener and finders see it. */
export interface OpenBox {
  /** The name given at opening, for finding a box again (the exit prompt). */
  readonly name: string | undefined;
  readonly title: string;
  readonly text: string;
  /** Closes the box without a result. */
  close(): void;
}

export interface MessageBoxes {
  /** An alert: one button ("OK" unless named). */
  alert(title: string, text: string, button?: string, callback?: () => void): OpenBox;
  /** A confirm box with "yes" and "no". */
  confirm(title: string, text: string, callback?: (result: ConfirmResult) => void): OpenBox;
  /** One text field with "ok" and "cancel"; the callback gets the result and the text typed. */
  prompt(
    title: string,
    text: string,
    callback?: (result: PromptResult, value: string) => void,
    field?: { value?: string; placeholder?: string },
  ): OpenBox;
  /** Titled buttons side by side; the callback gets the pressed button's result id. */
  box<R extends string>(
    title: string,
    text: string,
    buttons: readonly BoxButton<R>[],
    callback?: (result: R) => void,
    name?: string,
  ): OpenBox;
  /** The boxes still open, oldest first. */
  open(): readonly OpenBox[];
}

/**
 * The element the application draws into. Empty here, so core holds it without knowing the DOM;
 * the screens layer makes it the DOM's element type.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by module augmentation
export interface ScreenRoot {}

/** The screen as the application object uses it: message boxes, the mask and the bottom bar. */
export interface ScreenPort extends MessageBoxes {
  /** Undefined where nothing is drawn (unit tests of core). */
  readonly root: ScreenRoot | undefined;
  /** Covers the screen with a mask showing `text`; a new call replaces the shown mask. */
  setMask(text: string): void;
  unsetMask(): void;
  hideBar(): void;
  showBar(): void;
}
