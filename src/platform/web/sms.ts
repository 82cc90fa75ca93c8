import type { Fail, Ok } from "../callbacks";
import type { SmsService } from "../sms";

/** The `sms:` link for a number and a message. */
export function smsLink(number: string, message: string): string {
  const to = number.replace(/[^0-9+]/g, (c) => encodeURIComponent(c));
  return `sms:${to}?body=${encodeURIComponent(message)}`;
}

/**
 * A web page cannot send an SMS by itself: this opens the phone's messaging app with the number and
 * the message filled in, and the user sends it there. Success means the app was asked to open.
 */
export class WebSmsSender implements SmsService {
  constructor(private readonly doc: Document) {}

  send(number: string, message: string, success: Ok, failure: Fail): void {
    try {
      const link = this.doc.createElement("a");
      link.href = smsLink(number, message);
      link.rel = "noopener";
      link.click();
      success();
    } catch (e) {
      failure(String(e));
    }
  }
}
