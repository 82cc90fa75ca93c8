import { fetchCode } from "../fetch-code";
import type { Platform } from "../index";
import { tapUsbSerial } from "../link-taps";
import { LinkTraffic } from "../link-traffic";
import { createWebPlatform } from "../web/index";
import { lazyAudio } from "../web/lazy-audio";
import { WebLifecycle } from "../web/lifecycle";
import { SimAccelerometer } from "./accelerometer";
import { SimAudio } from "./audio";
import { SimBluetooth } from "./bluetooth";
import type { FirmwareChoice } from "./board/firmware";
import { startBoardWorkerAfter, VirtualBoard } from "./board/virtual-board";
import { loadBoardPanel } from "./board-panel/panel-loader";
import { SimClipboard } from "./clipboard";
import { installSimHandle, type SimHandleControl } from "./handle";
import { notify, shake } from "./phone-effects";
import { simPhoneStorage } from "./phone-storage";
import { SimSmsSender } from "./sms";
import { SimSpeechRecognizer } from "./speech";
import { SimUsbCable } from "./usb-cable";
import { SimUsbSerial } from "./usb-serial";
import { SimVibrator } from "./vibrator";

export type SimPlatform = Platform & { sim: SimHandleControl };

/** The browser's own services where no hardware is needed, simulated devices for the rest. */
export function createSimPlatform(win: Window = window): SimPlatform {
  const base = createWebPlatform(win);
  const { lifecycle } = base;
  const doc = win.document;
  const vibrator = new SimVibrator((ms) => {
    shake(doc?.getElementById("app") ?? null, ms);
    if (doc) notify(doc, "📳", `Vibrating ${ms} ms`);
  });
  const sms = new SimSmsSender(
    ({ number, message }) => doc && notify(doc, "✉", `SMS to ${number}: ${message}`),
  );
  const accelerometer = new SimAccelerometer({ seed: 1 });
  const speech = new SimSpeechRecognizer();
  if (doc?.body) speech.onListen = speakBoxOnFirstUse(doc, speech, (line) => base.log.log(line));
  const clipboard = new SimClipboard();
  const files = simPhoneStorage();
  // Playing comes at the first player; what was asked is recorded at once.
  const audio = new SimAudio(
    lazyAudio(() => fetchCode(() => import("../web/audio")).then((m) => m.createWebAudio(files))),
  );
  // One virtual board wired to both links, running the demo firmware. Its CPU, the firmware and its
  // reader, and the board's panel come once the app's first frame is up: the start waits for none.
  // The app's first frame is drawn in the next animation frame; the one after it comes once that
  // frame is on the screen.
  const firstFrame = new Promise((resolve) =>
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  const board = new VirtualBoard(() => startBoardWorkerAfter(firstFrame));
  const usbSerial = new SimUsbCable(board, new SimUsbSerial(board));
  const log = (line: string) => base.log.log(line);
  const firmwareCode = firstFrame.then(() => fetchCode(() => import("./board/firmware")));
  const firmwares = firmwareCode.then(
    async ({ fetchFirmwares, parseIntelHex }): Promise<readonly FirmwareChoice[]> => {
      board.useParser(parseIntelHex);
      const fetched = await fetchFirmwares(log);
      const demo = fetched.find((choice) => choice.name === "Demo");
      try {
        // Firmware loaded meanwhile (through the sim handle) stays.
        if (demo && board.firmware === undefined) board.load(demo.hex);
      } catch (error) {
        log(`virtual board: the demo firmware did not load: ${String(error)}`);
      }
      return fetched;
    },
    (error): readonly FirmwareChoice[] => {
      log(`virtual board: its firmware reader could not be fetched: ${String(error)}`);
      return [];
    },
  );
  if (doc?.body)
    void loadBoardPanel({
      host: doc.body,
      board,
      accelerometer,
      usb: usbSerial,
      after: firstFrame,
      firmwares,
      failed: (error) => {
        log(`virtual board: its panel could not be fetched: ${String(error)}`);
        notify(doc, "⚠", "The virtual board's panel could not be loaded. Reload to try again.");
      },
    });

  // The board's traffic is recorded from the start: the sim's links are not fetched later.
  const traffic = new LinkTraffic();
  const bluetooth = new SimBluetooth(board, { traffic });
  const sim = installSimHandle(win, {
    storage: base.storage,
    log: base.log,
    pressBack: () => {
      if (lifecycle instanceof WebLifecycle) lifecycle.pressBack();
    },
  });
  sim.provide({
    board: {
      send: (text, link) => board.send(text, link),
      received: (link) => board.received(link),
      clear: () => board.clear(),
      // The firmware reader arrives shortly after the start; a load asked before then waits for it.
      load: async (hexText) => {
        await firmwareCode;
        board.load(hexText);
      },
      reset: () => board.reset(),
      pin: (n) => board.pin(n),
    },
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
    usbSerial: tapUsbSerial(usbSerial, traffic),
    traffic,
    // the simulated links are there from the start
    loadLinks: undefined,
    accelerometer,
    speech,
    clipboard,
    files,
    audio,
    sim,
  };
}

/** The recogniser's typed-text box, fetched when a recognition first listens. */
function speakBoxOnFirstUse(
  doc: Document,
  speech: SimSpeechRecognizer,
  log: (line: string) => void,
): (prompt: string) => () => void {
  return (prompt) => {
    let close: (() => void) | undefined;
    let closed = false;
    fetchCode(() => import("./speak-box")).then(
      ({ speakBoxFor }) => {
        if (!closed) close = speakBoxFor(doc, speech)(prompt);
      },
      (error) => {
        log(`speech: the box to type what is said could not be fetched: ${String(error)}`);
        if (!closed) speech.failNext("the box to type what is said could not be loaded");
      },
    );
    return () => {
      closed = true;
      close?.();
    };
  };
}
