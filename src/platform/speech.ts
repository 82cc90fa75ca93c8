import type { Fail, Ok } from "./callbacks";

export interface RecogniseOptions {
  maxMatches: number;
  /** Shown to the user while the recogniser listens, where it shows anything. */
  prompt: string;
  language: string;
}

export interface SpeechRecognizerService {
  /**
   * Listens once. `phrases` gets the recognised phrases, best first (possibly none); `failure` gets
   * why nothing was recognised. Exactly one of them is called, once.
   */
  start(options: RecogniseOptions, phrases: Ok<string[]>, failure: Fail): void;
}
