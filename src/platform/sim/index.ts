import type { Platform } from "../index";
import { tapUsbSerial } from "../link-taps";
import { createWebPlatform } from "../web/index";
import { WebLifecycle } from "../web/lifecycle";
import { SimAccelerometer } from "./accelerometer";
import { SimAudio } from "./audio";
import { SimBluetooth } from "./bluetooth";
import { fetchFirmwares } from "./board/firmware";
import { startBoardWorkerAfter, VirtualBoard } from "./board/virtual-board";
import { mountBoardPanel } from "./board-panel/board-panel";
import { tiltControl } from "./board-panel/tilt-control";
import { SimClipboard } from "./clipboard";
import { installSimHandle, type SimHandleControl } from "./handle";
import { notify, shake } from "./phone-effects";
import { simPhoneStorage } from "./phone-storage";
import { SimSmsSender } from "./sms";
import { speakBoxFor } from "./speak-box";
import { SimSpeechRecognizer } from "./speech";
import { SimUsbSerial } from "./usb-serial";
import { SimVibrator } from "./vibrator";

export type SimPlatform = Platform & { sim: SimHandleControl };

/** The browser's own services where no hardware is needed, simulated devices for the rest. */
export function createSimPlatform(win: Window = window): SimPlatform {
  const base = createWebPlatform(win);
  const { lifecycle } = base;
  const doc = win.document;
  const vibrator = new SimVibrator((ms) => shake(doc?.getElementById("app") ?? null, ms));
  const sms = new SimSmsSender(
    ({ number, message }) => doc && notify(doc, "✉", `SMS to ${number}: ${message}`),
  );
  const accelerometer = new SimAccelerometer({ seed: 1 });
  const speech = new SimSpeechRecognizer();
  if (doc?.body) speech.onListen = speakBoxFor(doc, speech);
  const clipboard = new SimClipboard();
  const files = simPhoneStorage();
  const audio = new SimAudio(files);
  // One virtual board wired to both links, running the demo firmware; its CPU starts once the
  // app's first frame is up, so the start does not wait for the emulator's code.
  const firstFrame = new Promise((resolve) => win.requestAnimationFrame(() => setTimeout(resolve, 0)));
  const board = new VirtualBoard(() => startBoardWorkerAfter(firstFrame));
  void fetchFirmwares((line) => base.log.log(line)).then((firmwares) => {
    const demo = firmwares.find((choice) => choice.name === "Demo");
    try {
      if (demo) board.load(demo.hex);
    } catch (error) {
      base.log.log(`virtual board: the demo firmware did not load: ${String(error)}`);
    }
    // Beside the app, not on its overlay stack: the board is the far end, not a screen of the phone.
    if (win.document?.body)
      mountBoardPanel(win.document.body, board, { firmwares, extras: [tiltControl(accelerometer)] });
  });

  const { traffic } = base;
  const bluetooth = new SimBluetooth(board, { traffic });
  const usbSerial = new SimUsbSerial(board, { seed: 1 });
  const sim = installSimHandle(win, {
    storage: base.storage,
    log: base.log,
    pressBack: () => {
      if (lifecycle instanceof WebLifecycle) lifecycle.pressBack();
    },
  });
  sim.provide({
    board,
    bluetooth,
    usb: usbSerial,
    accelerometer,
    speech,
    files: {
      add: (path, bytes) => files.add(String(path), bytes === undefined ? undefined : Uint8Array.from(bytes)),
      list: (path) => files.list(String(path)),
      failNext: (which) => files.failNext(which),
    },
  });
  sim.provide({
    phone: {
      vibrations: () => vibrator.vibrations(),
      sms: () => sms.sent(),
      sounds: () => audio.sounds(),
      clipboard: () => clipboard.copied(),
    },
  });
  return {
    ...base,
    name: "sim",
    vibrator,
    sms,
    bluetoothSerial: bluetooth.serial,
    bluetoothAdapter: bluetooth.adapter,
    usbSerial: traffic ? tapUsbSerial(usbSerial, traffic) : usbSerial,
    accelerometer,
    speech,
    clipboard,
    files,
    audio,
    sim,
  };
}
