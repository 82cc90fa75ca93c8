import type { Fail, Ok } from "../callbacks";
import type { ClipboardService } from "../clipboard";

/** A clipboard that keeps the text copied last; it answers on a later turn, as the browser's does. */
export class SimClipboard implements ClipboardService {
  private text = "";
  private failures = 0;

  copy(text: string, success: Ok, failure: Fail): void {
    if (this.failures > 0) {
      this.failures--;
      setTimeout(() => failure("clipboard: refused"), 0);
      return;
    }
    this.text = text;
    setTimeout(() => success(), 0);
  }

  copied(): string {
    return this.text;
  }

  failNext(): void {
    this.failures++;
  }
}
