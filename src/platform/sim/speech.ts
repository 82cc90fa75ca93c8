import type { Fail, Ok } from "../callbacks";
import type { RecogniseOptions, SpeechRecognizerService } from "../speech";

interface Pending {
  phrases: Ok<string[]>;
  failure: Fail;
}

type Answer = { phrase: string } | { fail: string };

/**
 * A recogniser fed by typed text. A start waits for `say` (or the "Speak now" box that `onListen`
 * opens); a phrase said before the start answers the next one. `failNext` makes the waiting or the
 * next recognition fail.
 */
export class SimSpeechRecognizer implements SpeechRecognizerService {
  private pending: Pending | undefined;
  private readonly queued: Answer[] = [];
  private readonly started: RecogniseOptions[] = [];
  /** Runs when a recognition starts listening, with its prompt; returns a way to close what it showed. */
  onListen: ((prompt: string) => () => void) | undefined;
  private closeShown: (() => void) | undefined;

  start(options: RecogniseOptions, phrases: Ok<string[]>, failure: Fail): void {
    this.started.push({ ...options });
    if (this.pending) {
      // one recognition at a time, as a phone's recogniser
      setTimeout(() => failure("speech: busy"), 0);
      return;
    }
    const next = this.queued.shift();
    if (next) {
      setTimeout(() => answerWith(next, { phrases, failure }, options.maxMatches), 0);
      return;
    }
    this.pending = { phrases, failure };
    this.closeShown = this.onListen?.(options.prompt);
  }

  /** The user says `text`: the waiting recognition hears it, or else the next one. */
  say(text: string): void {
    this.answer({ phrase: String(text) });
  }

  /** The waiting recognition, or else the next one, fails. */
  failNext(reason = "no-match"): void {
    this.answer({ fail: `speech: ${reason}` });
  }

  /** Whether a recognition is listening now. */
  get listening(): boolean {
    return this.pending !== undefined;
  }

  /** The options of every start, in order. */
  starts(): readonly RecogniseOptions[] {
    return this.started;
  }

  private answer(answer: Answer): void {
    const pending = this.pending;
    if (!pending) {
      this.queued.push(answer);
      return;
    }
    this.pending = undefined;
    const close = this.closeShown;
    this.closeShown = undefined;
    close?.();
    const max = this.started.at(-1)?.maxMatches ?? 1;
    answerWith(answer, pending, max);
  }
}

function answerWith(answer: Answer, to: Pending, maxMatches: number): void {
  if ("fail" in answer) to.failure(answer.fail);
  else to.phrases(answer.phrase === "" ? [] : [answer.phrase].slice(0, Math.max(1, maxMatches)));
}
