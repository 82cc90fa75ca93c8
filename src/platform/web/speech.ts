import type { Fail, Ok } from "../callbacks";
import type { RecogniseOptions, SpeechRecognizerService } from "../speech";

/** The part of the Web Speech API's recognition object used here. */
export interface RecognitionLike {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

export type RecognitionClass = new () => RecognitionLike;

/** One recognition per start: the phrases of the first result, or why there were none. */
export class WebSpeechRecognizer implements SpeechRecognizerService {
  constructor(private readonly Recognition: RecognitionClass) {}

  start(options: RecogniseOptions, phrases: Ok<string[]>, failure: Fail): void {
    let answered = false;
    const once =
      <T>(handler: (value: T) => void) =>
      (value: T): void => {
        if (answered) return;
        answered = true;
        handler(value);
      };
    const ok = once(phrases);
    const fail = once(failure);
    let recognition: RecognitionLike;
    try {
      recognition = new this.Recognition();
      recognition.lang = options.language;
      recognition.maxAlternatives = Math.max(1, options.maxMatches);
      recognition.interimResults = false;
      recognition.continuous = false;
      recognition.onresult = (event) => {
        const first = event.results[0];
        const found: string[] = [];
        if (first) {
          for (let i = 0; i < first.length && found.length < options.maxMatches; i++) {
            const transcript = first[i]?.transcript;
            if (typeof transcript === "string") found.push(transcript);
          }
        }
        ok(found);
      };
      recognition.onerror = (event) => fail(`speech: ${event.error}`);
      // an end without a result or an error: nothing was heard
      recognition.onend = () => fail("speech: no-match");
      recognition.start();
    } catch (error) {
      fail(`speech: ${String(error)}`);
    }
  }
}
