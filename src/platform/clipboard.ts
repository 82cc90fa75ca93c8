import type { Fail, Ok } from "./callbacks";

export interface ClipboardService {
  copy(text: string, success: Ok, failure: Fail): void;
}
