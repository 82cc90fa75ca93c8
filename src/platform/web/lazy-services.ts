import type { AccelerometerService } from "../accelerometer";
import type { Fail } from "../callbacks";
import type { FileSystemService } from "../file-system";
import { OnFirstUse } from "../on-first-use";
import type { SmsService } from "../sms";
import type { SpeechRecognizerService } from "../speech";
import type { WakeLockService } from "../wake-lock";
import type { MotionEventClass } from "./accelerometer";

/**
 * A service whose code is fetched at its first call, not at start-up. Calls made while it is on its
 * way run in order once it is here; later calls go straight through, still inside the user's tap.
 * A code that cannot be fetched fails each waiting call through its failure handler, and the next
 * call tries again.
 */
export function onFirstUse<S>(load: () => Promise<S>, what: string) {
  const code = new OnFirstUse(load);
  return {
    get loaded(): S | undefined {
      return code.loaded;
    },
    call(run: (s: S) => void, failure: Fail): void {
      code.use(run, (error) => failure(`${what} could not be loaded: ${String(error)}`));
    },
  };
}

export function lazySpeech(load: () => Promise<SpeechRecognizerService>): SpeechRecognizerService {
  const speech = onFirstUse(load, "speech");
  return {
    start: (options, phrases, failure) => speech.call((s) => s.start(options, phrases, failure), failure),
  };
}

export function lazyFiles(load: () => Promise<Required<FileSystemService>>): Required<FileSystemService> {
  const files = onFirstUse(load, "file system");
  return {
    root: (success, failure) => files.call((s) => s.root(success, failure), failure),
    entries: (folder, success, failure) => files.call((s) => s.entries(folder, success, failure), failure),
    importFiles: (folder, chosen, success, failure) =>
      files.call((s) => s.importFiles(folder, chosen, success, failure), failure),
  };
}

export function lazySms(load: () => Promise<SmsService>): SmsService {
  const sms = onFirstUse(load, "sms");
  return {
    send: (number, message, success, failure) =>
      sms.call((s) => s.send(number, message, success, failure), failure),
  };
}

/** Fetched at the first request to keep the screen on; letting go of a lock never taken needs no code. */
export function lazyWakeLock(load: () => Promise<WakeLockService>): WakeLockService {
  const wake = onFirstUse(load, "wake lock");
  let asked = false;
  return {
    keepOn(on, failure) {
      asked ||= on;
      if (asked) wake.call((s) => s.keepOn(on, failure), failure);
    },
  };
}

/**
 * Watches get ids of this wrapper's own, known at once. Where the browser asks the user's permission
 * it must be asked in the tap, so a watch made before the code is here asks at once and the loaded
 * service is handed that answer instead of asking again.
 */
export function lazyAccelerometer(
  motion: MotionEventClass,
  load: (motion: MotionEventClass) => Promise<AccelerometerService>,
): AccelerometerService {
  const ask = motion.requestPermission;
  let early: Promise<string> | undefined;
  const answered: MotionEventClass =
    typeof ask === "function" ? { requestPermission: () => early ?? ask.call(motion) } : {};
  const sensor = onFirstUse(() => load(answered), "accelerometer");
  // this wrapper's id → the loaded service's id, undefined while the code is on its way
  const watches = new Map<number, number | undefined>();
  let nextId = 1;
  const askNow = (): Promise<string> | undefined => {
    if (typeof ask !== "function" || sensor.loaded) return undefined;
    let answer: Promise<string>;
    try {
      answer = ask.call(motion);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.catch(() => {});
    return answer;
  };
  return {
    watch(periodMs, reading, failure) {
      const id = nextId++;
      const answer = askNow();
      watches.set(id, undefined);
      sensor.call(
        (s) => {
          if (!watches.has(id)) return;
          early = answer;
          try {
            watches.set(id, s.watch(periodMs, reading, failure));
          } finally {
            early = undefined;
          }
        },
        (error) => {
          if (watches.delete(id)) failure(error);
        },
      );
      return id;
    },
    clearWatch(id) {
      const inner = watches.get(id);
      watches.delete(id);
      if (inner !== undefined) sensor.loaded?.clearWatch(inner);
    },
  };
}
