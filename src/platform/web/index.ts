import { RingLog } from "../debug-log";
import type { Platform } from "../index";
import { LinkTraffic } from "../link-traffic";
import { BrowserStorage } from "../storage";
import { createWebAccelerometer } from "./accelerometer";
import type { BrowserBluetoothApis } from "./bluetooth";
import { createWebClipboard } from "./clipboard";
import { createWebFileSystem } from "./files";
import { createFocusKeyboard } from "./keyboard";
import { lazyAudio } from "./lazy-audio";
import { lazyBluetooth, lazyUsbSerial } from "./lazy-links";
import { WebLifecycle } from "./lifecycle";
import { WebSmsSender } from "./sms";
import { createWebSpeech } from "./speech";
import { createBrowserTabs } from "./tabs";
import { webVibrator } from "./vibrator";
import { createWebWakeLock } from "./wake-lock";

/** The phone services on the browser's own APIs; a service the browser lacks stays undefined. */
export function createWebPlatform(win: Window = window): Platform {
  const nav = win.navigator as Navigator & BrowserBluetoothApis;
  const traffic = new LinkTraffic();
  const serial = nav.serial;
  // The links' code is fetched when first used; whether the browser has them is known at once.
  const bluetooth =
    serial || nav.bluetooth
      ? lazyBluetooth(() =>
          import("./bluetooth").then((m) => {
            const services = m.createWebBluetooth(nav, traffic);
            if (!services) throw new Error("no Bluetooth API");
            return services;
          }),
        )
      : undefined;
  const files = createWebFileSystem(win.navigator);
  return {
    name: "web",
    storage: new BrowserStorage(win.localStorage, win.navigator.storage),
    log: new RingLog(),
    lifecycle: new WebLifecycle(win),
    tabs: createBrowserTabs(win),
    bluetoothSerial: bluetooth?.serial,
    bluetoothAdapter: bluetooth?.adapter,
    usbSerial: serial
      ? lazyUsbSerial(() =>
          import("./usb-serial").then((m) => m.tapUsbSerial(new m.WebUsbSerial(serial), traffic)),
        )
      : undefined,
    vibrator: webVibrator(win.navigator),
    sms: new WebSmsSender(win.document),
    accelerometer: createWebAccelerometer(win),
    speech: createWebSpeech(win),
    clipboard: createWebClipboard(win.navigator),
    keyboard: createFocusKeyboard(win.document),
    traffic,
    files,
    audio:
      typeof (win as Window & { Audio?: unknown }).Audio === "function"
        ? lazyAudio(() => import("./audio").then((m) => m.createWebAudio(files)))
        : undefined,
    wakeLock: createWebWakeLock(win),
  };
}
