import type { Fail, Ok } from "./callbacks";

export interface ClipboardService {
  /** Puts `text` on the clipboard; exactly one of the handlers is called, once. */
  copy(text: string, success: Ok, failure: Fail): void;
}
