import { RingLog } from "../debug-log";
import { fetchCode } from "../fetch-code";
import type { Platform } from "../index";
import { BrowserStorage } from "../storage";
import type { MotionEventClass } from "./accelerometer";
import type { BrowserBluetoothApis } from "./bluetooth";
import { createWebClipboard } from "./clipboard";
import type { DirectoryHandleLike } from "./files";
import { indexedCopy } from "./indexed-copy";
import { createFocusKeyboard } from "./keyboard";
import { lazyAudio } from "./lazy-audio";
import { lazyAccelerometer, lazyFiles, lazySms, lazySpeech, lazyWakeLock } from "./lazy-services";
import { WebLifecycle } from "./lifecycle";
import type { RecognitionClass } from "./speech";
import { createBrowserTabs } from "./tabs";
import { webVibrator } from "./vibrator";
import type { ScreenWakeLock } from "./wake-lock";

/** The stored document's key (core's `STORAGE_KEY`, which the platform may not import). */
const DOCUMENT_KEY = "tarvioqelsun";

/** The browser APIs the services on first use are made of; each is undefined where the browser lacks it. */
function browserApis(win: Window) {
  const w = win as unknown as {
    DeviceMotionEvent?: MotionEventClass;
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  const nav = win.navigator as Navigator & { wakeLock?: ScreenWakeLock };
  // the DOM library leaves out the async iteration of directory handles
  const storage = nav.storage as unknown as { getDirectory?: () => Promise<DirectoryHandleLike> } | undefined;
  const getDirectory = storage?.getDirectory;
  const Recognition = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return {
    motion: typeof w.DeviceMotionEvent === "function" ? w.DeviceMotionEvent : undefined,
    Recognition: typeof Recognition === "function" ? Recognition : undefined,
    root: typeof getDirectory === "function" ? () => getDirectory.call(storage) : undefined,
    wakeLock: nav.wakeLock,
  };
}

/** The phone services on the browser's own APIs; a service the browser lacks stays undefined. */
export function createWebPlatform(win: Window = window): Platform {
  const nav = win.navigator as Navigator & BrowserBluetoothApis;
  // The links, with the record of their traffic, come with the app's link controllers.
  let links: Promise<void> | undefined;
  const loadLinks = () =>
    (links ??= fetchCode(() => import("./links")).then((m) => {
      Object.assign(platform, m.createWebLinks(nav));
    }));
  // The other services' code also comes at their first use; only the checks for the APIs run now.
  const { motion, Recognition, root, wakeLock } = browserApis(win);
  // the store keeps no state: the file browser and the sounds may each make one
  const loadFiles = root
    ? () => fetchCode(() => import("./files")).then((m) => new m.WebFileSystem(root))
    : undefined;
  const log = new RingLog();
  // The document (under "tarvioqelsun") is also kept in IndexedDB, which reaches the disk at once.
  const copy = indexedCopy(win, [DOCUMENT_KEY], (line) => log.log(line));
  const platform: Platform = {
    name: "web",
    storage: new BrowserStorage(win.localStorage, win.navigator.storage, copy),
    log,
    lifecycle: new WebLifecycle(win),
    tabs: createBrowserTabs(win),
    loadLinks,
    vibrator: webVibrator(win.navigator),
    sms: lazySms(() => fetchCode(() => import("./sms")).then((m) => new m.WebSmsSender(win.document))),
    accelerometer: motion
      ? lazyAccelerometer(motion, (asking) =>
          fetchCode(() => import("./accelerometer")).then((m) => new m.WebAccelerometer(win, asking)),
        )
      : undefined,
    speech: Recognition
      ? lazySpeech(() =>
          fetchCode(() => import("./speech")).then((m) => new m.WebSpeechRecognizer(Recognition)),
        )
      : undefined,
    clipboard: createWebClipboard(win.navigator),
    keyboard: createFocusKeyboard(win.document),
    files: loadFiles && lazyFiles(loadFiles),
    audio:
      typeof (win as Window & { Audio?: unknown }).Audio === "function"
        ? lazyAudio(() =>
            Promise.all([fetchCode(() => import("./audio")), loadFiles?.()]).then(([m, files]) =>
              m.createWebAudio(files),
            ),
          )
        : undefined,
    wakeLock: wakeLock
      ? lazyWakeLock(() =>
          fetchCode(() => import("./wake-lock")).then((m) => new m.WebWakeLock(wakeLock, win.document)),
        )
      : undefined,
  };
  return platform;
}
