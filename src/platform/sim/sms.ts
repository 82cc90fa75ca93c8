import type { Fail, Ok } from "../callbacks";
import type { SmsService } from "../sms";
import type { SmsRecord } from "./handle";

/** An SMS outbox: every message is recorded and reported sent on a later turn, as a real sender would. */
export class SimSmsSender implements SmsService {
  private readonly outbox: SmsRecord[] = [];

  constructor(private readonly shown: (sms: SmsRecord) => void = () => {}) {}

  send(number: string, message: string, success: Ok, _failure: Fail): void {
    this.outbox.push({ number, message });
    this.shown({ number, message });
    setTimeout(() => success(), 0);
  }

  sent(): readonly SmsRecord[] {
    return this.outbox;
  }
}
