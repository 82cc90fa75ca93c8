import type { BoardPort, LinkName } from "../board-port";
import {
  type BoardStats,
  FLASH_BYTES,
  type FromBoard,
  LED_PIN,
  PIN_COUNT,
  type PinState,
  type ToBoard,
} from "./board-protocol";
import { TextLog } from "./text-log";

/** Intel HEX text to a flash image (intel-hex.ts); throws naming the fault. */
export type HexParser = (text: string, flashBytes: number) => Uint8Array;

/** The part of a Web Worker the board uses; tests pass a stand-in. */
export interface BoardWorker {
  postMessage(message: ToBoard, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<FromBoard>) => void): void;
  terminate(): void;
}

export interface BoardEvents {
  pinChanged: { pin: number; state: PinState };
  ledChanged: { on: boolean };
  /** The phone wrote to the board. */
  received: { link: LinkName; bytes: Uint8Array; text: string };
  /** The board wrote; `links` are the open links it reached, `fromFirmware` is false for `send`. */
  transmitted: { links: LinkName[]; bytes: Uint8Array; text: string; fromFirmware: boolean };
}

type Listeners = { [K in keyof BoardEvents]: Set<(event: BoardEvents[K]) => void> };

const LINKS: readonly LinkName[] = ["bluetooth", "usb"];

/** Starts the board worker; Vite bundles the worker file from this expression. */
export function startBoardWorker(): BoardWorker {
  return new Worker(new URL("./board-worker.ts", import.meta.url), { type: "module" });
}

/**
 * A worker started only once `ready` settles (the app's first frame, say), so fetching and
 * compiling it does not delay the start; messages posted before then wait, in order.
 */
export function startBoardWorkerAfter(
  ready: Promise<unknown>,
  start: () => BoardWorker = startBoardWorker,
): BoardWorker {
  let worker: BoardWorker | undefined;
  let terminated = false;
  const waiting: [ToBoard, Transferable[] | undefined][] = [];
  const listeners: ((event: MessageEvent<FromBoard>) => void)[] = [];
  void ready.finally(() => {
    if (terminated) return;
    worker = start();
    for (const listener of listeners) worker.addEventListener("message", listener);
    for (const [message, transfer] of waiting.splice(0)) worker.postMessage(message, transfer);
  });
  return {
    postMessage(message, transfer) {
      if (worker) worker.postMessage(message, transfer);
      else if (!terminated) waiting.push([message, transfer]);
    },
    addEventListener(_type, listener) {
      listeners.push(listener);
      worker?.addEventListener("message", listener);
    },
    terminate() {
      terminated = true;
      waiting.length = 0;
      worker?.terminate();
    },
  };
}

/**
 * The virtual Arduino Uno on the main thread: the firmware runs in a worker; this side keeps what
 * the board received and wrote, the last pin states, and the links attached to its serial port.
 */
export class VirtualBoard implements BoardPort {
  private readonly worker: BoardWorker;
  private readonly links = new Map<LinkName, Set<(bytes: Uint8Array) => void>>();
  private readonly inputLog = new TextLog<LinkName>();
  private readonly outputLog = new TextLog<"board">();
  private readonly deliveredLog = new TextLog<LinkName>();
  private readonly inputDecoders = new Map<LinkName, TextDecoder>();
  private outputDecoder = new TextDecoder();
  private readonly listeners: Listeners = {
    pinChanged: new Set(),
    ledChanged: new Set(),
    received: new Set(),
    transmitted: new Set(),
  };
  private pins: PinState[] = Array.from({ length: PIN_COUNT }, (): PinState => "input");
  private statsWaiting: { resolve(stats: BoardStats): void; reject(error: Error): void }[] = [];
  private loadedHex: string | undefined;
  private uartBaudRate = 0;
  private disposed = false;

  /** Without a parser the board takes no firmware until `useParser` gives it one. */
  constructor(
    createWorker: () => BoardWorker = startBoardWorker,
    private parse?: HexParser,
  ) {
    this.worker = createWorker();
    this.worker.addEventListener("message", (event) => this.onWorkerMessage(event.data));
  }

  /** The parser comes later where start-up should not wait for its code. */
  useParser(parse: HexParser): void {
    this.parse = parse;
  }

  /** Loads firmware and starts it; throws a HexError naming the fault when the text is not valid. */
  load(hexText: string): void {
    if (!this.parse) throw new Error("the virtual board's firmware reader is not loaded yet");
    const image = this.parse(hexText, FLASH_BYTES);
    this.loadedHex = hexText;
    this.outputDecoder = new TextDecoder();
    this.worker.postMessage({ type: "load", image }, [image.buffer]);
  }

  get firmware(): string | undefined {
    return this.loadedHex;
  }

  /** Restarts the firmware, as the reset button does; the logs are kept. */
  reset(): void {
    this.worker.postMessage({ type: "reset" });
  }

  pin(n: number): PinState {
    const state = this.pins[n];
    if (state === undefined) throw new RangeError(`no digital pin ${n}`);
    return state;
  }

  /** The baud rate the firmware set its serial port to; 0 while it has not. */
  get baudRate(): number {
    return this.uartBaudRate;
  }

  get led(): boolean {
    return this.pins[LED_PIN] === "high";
  }

  /** Writes text as if the firmware had: to `link`, or to every open link. */
  send(text: string, link?: LinkName): void {
    const bytes = new TextEncoder().encode(text);
    this.outputLog.add("board", text);
    this.deliver(bytes, text, link ? [link] : LINKS, false);
  }

  /** All text the board received on `link`, or on both links in arrival order. */
  received(link?: LinkName): string {
    return this.inputLog.text(link ? [link] : undefined);
  }

  /** All text the board wrote, or the part of it that reached `link`. */
  transmitted(link?: LinkName): string {
    return link ? this.deliveredLog.text([link]) : this.outputLog.text();
  }

  clear(): void {
    this.inputLog.clear();
    this.outputLog.clear();
    this.deliveredLog.clear();
  }

  receive(bytes: Uint8Array, link: LinkName): void {
    if (bytes.length === 0) return;
    let decoder = this.inputDecoders.get(link);
    if (!decoder) {
      decoder = new TextDecoder();
      this.inputDecoders.set(link, decoder);
    }
    const text = decoder.decode(bytes, { stream: true });
    this.inputLog.add(link, text);
    const copy = bytes.slice();
    this.emit("received", { link, bytes: copy, text });
    this.worker.postMessage({ type: "receive", bytes: copy });
  }

  attach(link: LinkName, listener: (bytes: Uint8Array) => void): () => void {
    let set = this.links.get(link);
    if (!set) {
      set = new Set();
      this.links.set(link, set);
    }
    const entry = (bytes: Uint8Array) => listener(bytes);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  on<K extends keyof BoardEvents>(type: K, listener: (event: BoardEvents[K]) => void): () => void {
    const set = this.listeners[type] as Set<(event: BoardEvents[K]) => void>;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Emulated and wall-clock time, the longest worker slice, queued input and the baud rate. */
  stats(): Promise<BoardStats> {
    if (this.disposed) return Promise.reject(new Error("the virtual board was disposed"));
    return new Promise((resolve, reject) => {
      this.statsWaiting.push({ resolve, reject });
      this.worker.postMessage({ type: "stats" });
    });
  }

  /** Stops the worker; whatever it still sends is ignored, and waiting stats requests fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.worker.postMessage({ type: "stop" });
    this.worker.terminate();
    this.links.clear();
    for (const waiting of this.statsWaiting.splice(0)) {
      waiting.reject(new Error("the virtual board was disposed"));
    }
  }

  private onWorkerMessage(message: FromBoard): void {
    if (this.disposed) return;
    switch (message.type) {
      case "transmit": {
        const text = this.outputDecoder.decode(message.bytes, { stream: true });
        this.outputLog.add("board", text);
        this.deliver(message.bytes, text, LINKS, true);
        break;
      }
      case "pins":
        this.updatePins(message.states);
        break;
      case "uart":
        this.uartBaudRate = message.baudRate;
        break;
      case "stats":
        this.statsWaiting.shift()?.resolve(message.stats);
        break;
    }
  }

  private deliver(
    bytes: Uint8Array,
    text: string,
    targets: readonly LinkName[],
    fromFirmware: boolean,
  ): void {
    const reached = targets.filter((link) => (this.links.get(link)?.size ?? 0) > 0);
    for (const link of reached) {
      this.deliveredLog.add(link, text);
      for (const listener of [...(this.links.get(link) ?? [])]) listener(bytes.slice());
    }
    this.emit("transmitted", { links: reached, bytes, text, fromFirmware });
  }

  private updatePins(states: PinState[]): void {
    const wasOn = this.led;
    const before = this.pins;
    this.pins = states.slice(0, PIN_COUNT);
    this.pins.forEach((state, pin) => {
      if (state !== before[pin]) this.emit("pinChanged", { pin, state });
    });
    if (this.led !== wasOn) this.emit("ledChanged", { on: this.led });
  }

  private emit<K extends keyof BoardEvents>(type: K, event: BoardEvents[K]): void {
    for (const listener of [...(this.listeners[type] as Set<(event: BoardEvents[K]) => void>)])
      listener(event);
  }
}
