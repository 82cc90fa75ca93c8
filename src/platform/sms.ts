import type { Fail, Ok } from "./callbacks";

export interface SmsService {
  send(number: string, message: string, success: Ok, failure: Fail): void;
}
