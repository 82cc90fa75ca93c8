/** A text field the on-screen keyboard types into. */
export interface KeyboardTarget {
  focus(): void;
  blur(): void;
}

/** The on-screen keyboard. */
export interface KeyboardService {
  /** Brings the keyboard up for the field (focusing it), or for the field that has the focus. */
  show(field?: KeyboardTarget): void;
  /** Puts the keyboard away: the field given, or the field that has the focus, loses it. */
  hide(field?: KeyboardTarget): void;
}
