// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accelerometerContract } from "../accelerometer.contract";
import { clipboardContract } from "../clipboard.contract";
import { keyboardContract } from "../keyboard.contract";
import { recordCall } from "../recorded-call.fixture";
import { speechContract } from "../speech.contract";
import { type MotionEventClass, SILENCE_MS, WebAccelerometer } from "./accelerometer";
import { createWebClipboard } from "./clipboard";
import { createFocusKeyboard } from "./keyboard";
import { lazyAccelerometer, lazySpeech } from "./lazy-services";
import { type RecognitionLike, WebSpeechRecognizer } from "./speech";

/** A phone's motion sensor: a `devicemotion` event every 16 ms with what the phone holds. */
function motionStandIn(options: { askPermission?: boolean } = {}) {
  const win = new EventTarget() as EventTarget & Window;
  let held = { x: 0, y: 0, z: 0 };
  let deny = 0;
  const asked: number[] = [];
  const motion: MotionEventClass = {};
  if (options.askPermission) {
    motion.requestPermission = () => {
      asked.push(1);
      return Promise.resolve(deny-- > 0 ? "denied" : "granted");
    };
  }
  setInterval(() => {
    const event = new Event("devicemotion") as Event & { accelerationIncludingGravity: unknown };
    event.accelerationIncludingGravity = { ...held };
    win.dispatchEvent(event);
  }, 16);
  return {
    win,
    motion,
    asked,
    hold: (x: number, y: number, z: number) => {
      held = { x, y, z };
    },
    denyNext: () => {
      deny = 1;
    },
  };
}

accelerometerContract("web, with permission asked", () => {
  const s = motionStandIn({ askPermission: true });
  return {
    service: new WebAccelerometer(s.win, s.motion),
    hold: s.hold,
    tolerance: 0,
    failNextWatch: s.denyNext,
  };
});

describe("web accelerometer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks permission at the watch and gives the newest sample of each period", async () => {
    const s = motionStandIn({ askPermission: true });
    const service = new WebAccelerometer(s.win, s.motion);
    const readings: number[] = [];
    service.watch(100, (r) => readings.push(r.x), vi.fn());
    expect(s.asked).toHaveLength(1);
    let x = 0;
    const ramp = setInterval(() => s.hold(++x, 0, 0), 16);
    await vi.advanceTimersByTimeAsync(1000);
    clearInterval(ramp);
    // each reading is the latest sample before its tick, so they climb by about 100/16 each time
    for (let i = 1; i < readings.length; i++)
      expect((readings[i] as number) - (readings[i - 1] as number)).toBeGreaterThan(4);
  });

  it("skips samples without gravity values and sends nothing for a period without one", async () => {
    const win = new EventTarget() as EventTarget & Window;
    const service = new WebAccelerometer(win, {});
    const readings: unknown[] = [];
    service.watch(100, (r) => readings.push(r), vi.fn());
    const event = new Event("devicemotion") as Event & { accelerationIncludingGravity: unknown };
    event.accelerationIncludingGravity = { x: null, y: 1, z: 2 };
    win.dispatchEvent(event);
    await vi.advanceTimersByTimeAsync(500);
    expect(readings).toEqual([]);
  });

  it("reports a device that never sends a sample, once, and keeps watching", async () => {
    const win = new EventTarget() as EventTarget & Window;
    const service = new WebAccelerometer(win, {});
    const failures: string[] = [];
    service.watch(100, vi.fn(), (e) => failures.push(e));
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 100);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(failures).toHaveLength(1);
  });
});

accelerometerContract("web, fetched on first use", () => {
  const s = motionStandIn({ askPermission: true });
  return {
    service: lazyAccelerometer(s.motion, async (asking) => new WebAccelerometer(s.win, asking)),
    hold: s.hold,
    tolerance: 0,
    failNextWatch: s.denyNext,
  };
});

describe("web accelerometer fetched on first use", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks permission inside the tap, once, though the code comes later", async () => {
    const s = motionStandIn({ askPermission: true });
    let arrive: () => void = () => {};
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const service = lazyAccelerometer(s.motion, (asking) =>
      code.then(() => new WebAccelerometer(s.win, asking)),
    );
    const readings: number[] = [];
    service.watch(100, (r) => readings.push(r.x), vi.fn());
    expect(s.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    arrive();
    s.hold(4, 0, 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.asked).toHaveLength(1);
    expect(readings.at(-1)).toBe(4);
    // with the code here, a watch asks by itself, still inside the tap
    service.watch(100, vi.fn(), vi.fn());
    expect(s.asked).toHaveLength(2);
  });

  it("a watch cleared before the code comes never starts; a fetch that fails reaches the watch's failure", async () => {
    const s = motionStandIn();
    let fetches = 0;
    const service = lazyAccelerometer(s.motion, async (asking) => {
      if (fetches++ === 0) throw new Error("offline");
      return new WebAccelerometer(s.win, asking);
    });
    const failed = recordCall((_ok, fail) => service.watch(100, vi.fn(), fail));
    await vi.advanceTimersByTimeAsync(10);
    expect(failed.fail).toEqual(["accelerometer could not be loaded: Error: offline"]);
    const readings: unknown[] = [];
    const cleared = recordCall((_ok, fail) =>
      service.clearWatch(service.watch(100, (r) => readings.push(r), fail)),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect([cleared, readings, fetches]).toEqual([{}, [], 2]);
  });
});

/** The Web Speech API's recognition class: the test speaks to the last one started. */
function speechStandIn() {
  const made: (RecognitionLike & { started: boolean })[] = [];
  class Recognition implements RecognitionLike {
    lang = "";
    maxAlternatives = 0;
    interimResults = true;
    continuous = true;
    started = false;
    onresult: RecognitionLike["onresult"] = null;
    onerror: RecognitionLike["onerror"] = null;
    onend: RecognitionLike["onend"] = null;
    constructor() {
      made.push(this);
    }
    start() {
      if (this.started) throw new Error("InvalidStateError");
      this.started = true;
    }
  }
  const last = () => made.at(-1) as RecognitionLike;
  return {
    Recognition,
    made,
    say(text: string) {
      last().onresult?.({ results: [[{ transcript: text }]] });
      last().onend?.();
    },
    fail() {
      last().onerror?.({ error: "no-speech" });
      last().onend?.();
    },
  };
}

speechContract("web", () => {
  const s = speechStandIn();
  return {
    service: new WebSpeechRecognizer(s.Recognition),
    say: s.say,
    fail: s.fail,
    lastOptions: () => {
      const r = s.made.at(-1);
      return r && { language: r.lang, maxMatches: r.maxAlternatives };
    },
  };
});

describe("web speech recogniser", () => {
  it("asks for final results only, and takes an end without a result as a failure", () => {
    const s = speechStandIn();
    const service = new WebSpeechRecognizer(s.Recognition);
    const call = recordCall<string[]>((ok, fail) =>
      service.start({ maxMatches: 1, prompt: "Speak now", language: "en-US" }, ok, fail),
    );
    expect(s.made[0]).toMatchObject({ interimResults: false, continuous: false, started: true });
    s.made[0]?.onend?.();
    expect(call).toEqual({ fail: ["speech: no-match"] });
  });
});

speechContract("web, fetched on first use", () => {
  const s = speechStandIn();
  return {
    service: lazySpeech(async () => new WebSpeechRecognizer(s.Recognition)),
    say: s.say,
    fail: s.fail,
    lastOptions: () => {
      const r = s.made.at(-1);
      return r && { language: r.lang, maxMatches: r.maxAlternatives };
    },
  };
});

clipboardContract("web", () => {
  let held = "";
  let refuse = false;
  const nav = {
    clipboard: {
      writeText: (text: string) => {
        if (refuse) {
          refuse = false;
          return Promise.reject(new Error("NotAllowedError"));
        }
        held = text;
        return Promise.resolve();
      },
    },
  } as unknown as Navigator;
  const service = createWebClipboard(nav);
  if (!service) throw new Error("no clipboard");
  return { service, copied: () => held, failNextCopy: () => (refuse = true) };
});

it("has no clipboard where the browser lacks the API", () => {
  expect(createWebClipboard({} as Navigator)).toBeUndefined();
});

keyboardContract("web and sim", () => createFocusKeyboard(document));
