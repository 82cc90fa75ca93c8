import type { Fail, Ok } from "./callbacks";

export interface RecogniseOptions {
  maxMatches: number;
  prompt: string;
  language: string;
}

export interface SpeechRecognizerService {
  start(options: RecogniseOptions, phrases: Ok<string[]>, failure: Fail): void;
}
