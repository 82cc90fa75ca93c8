import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordCall } from "./recorded-call.fixture";
import type { RecogniseOptions, SpeechRecognizerService } from "./speech";

export interface SpeechHarness {
  service: SpeechRecognizerService;
  /** The user says `text` to the listening recogniser. */
  say(text: string): void;
  /** The listening recogniser fails (nothing understood). */
  fail(): void;
  /** The options the recogniser was last started with, as it understood them. */
  lastOptions(): Partial<RecogniseOptions> | undefined;
}

const OPTIONS: RecogniseOptions = { maxMatches: 1, prompt: "Speak now", language: "en-US" };

/** What every speech recogniser must do. */
export function speechContract(name: string, make: () => SpeechHarness): void {
  describe(`${name}: speech recogniser contract`, () => {
    let h: SpeechHarness;
    beforeEach(() => {
      vi.useFakeTimers();
      h = make();
    });
    afterEach(() => vi.useRealTimers());

    it("answers a phrase once, with the options it was started with", async () => {
      const call = recordCall<string[]>((ok, fail) => h.service.start(OPTIONS, ok, fail));
      await vi.advanceTimersByTimeAsync(10);
      h.say("motor start");
      await vi.advanceTimersByTimeAsync(1000);
      expect(call).toEqual({ ok: [["motor start"]] });
      expect(h.lastOptions()).toMatchObject({ language: "en-US", maxMatches: 1 });
    });

    it("reports a failure once and no phrase", async () => {
      const call = recordCall<string[]>((ok, fail) => h.service.start(OPTIONS, ok, fail));
      await vi.advanceTimersByTimeAsync(10);
      h.fail();
      await vi.advanceTimersByTimeAsync(1000);
      expect(call.ok).toBeUndefined();
      expect(call.fail).toHaveLength(1);
    });

    it("listens again after an answer", async () => {
      const first = recordCall<string[]>((ok, fail) => h.service.start(OPTIONS, ok, fail));
      await vi.advanceTimersByTimeAsync(10);
      h.say("off");
      await vi.advanceTimersByTimeAsync(100);
      const second = recordCall<string[]>((ok, fail) => h.service.start(OPTIONS, ok, fail));
      await vi.advanceTimersByTimeAsync(10);
      h.say("motor start");
      await vi.advanceTimersByTimeAsync(100);
      expect([first.ok, second.ok]).toEqual([[["off"]], [["motor start"]]]);
    });
  });
}
