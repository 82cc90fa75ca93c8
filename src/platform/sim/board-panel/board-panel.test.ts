// @vitest-environment happy-dom
import { afterEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { FLASH_BYTES, type PinState } from "../board/board-protocol";
import { parseIntelHex } from "../board/intel-hex";
import type { BoardEvents, VirtualBoard } from "../board/virtual-board";
import { type BoardPanelBoard, type FirmwareChoice, mountBoardPanel } from "./board-panel";

// One data byte at 0 and the end record: the smallest file the hex reader accepts.
const GOOD_HEX = ":0100000000FF\n:00000001FF\n";
const OTHER_HEX = ":0100000001FE\n:00000001FF\n";
const FIRMWARES: FirmwareChoice[] = [
  { name: "Demo", hex: GOOD_HEX },
  { name: "Voice example", hex: OTHER_HEX },
];

class FakeBoard implements BoardPanelBoard {
  led = false;
  firmware: string | undefined = GOOD_HEX;
  pins: PinState[] = Array.from({ length: 20 }, (): PinState => "input");
  readonly sent: string[] = [];
  readonly loaded: string[] = [];
  resets = 0;
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  pin(n: number): PinState {
    return this.pins[n] ?? "input";
  }
  load(hexText: string): void {
    parseIntelHex(hexText, FLASH_BYTES);
    this.firmware = hexText;
    this.loaded.push(hexText);
  }
  reset(): void {
    this.resets++;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  on<K extends keyof BoardEvents>(type: K, listener: (event: BoardEvents[K]) => void): () => void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener as (event: never) => void);
    return () => set.delete(listener as (event: never) => void);
  }
  emit<K extends keyof BoardEvents>(type: K, event: BoardEvents[K]): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (e: BoardEvents[K]) => void)(event);
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

const q = <E extends HTMLElement = HTMLElement>(cid: string): E => {
  const found = document.querySelector<E>(`[data-cid="${cid}"]`);
  if (!found) throw new Error(`no ${cid}`);
  return found;
};
const input = (cid: string): HTMLInputElement => q(cid).querySelector("input") ?? q<HTMLInputElement>(cid);
const bytes = (text: string) => new TextEncoder().encode(text);
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const pickFile = async (name: string, text: string) => {
  const select = q<HTMLSelectElement>("boardFirmware");
  const fileInput = q<HTMLInputElement>("boardHexFile");
  const click = vi.spyOn(fileInput, "click").mockImplementation(() => {});
  select.value = "file";
  select.dispatchEvent(new Event("change"));
  expect(click).toHaveBeenCalled();
  Object.defineProperty(fileInput, "files", { configurable: true, value: [new File([text], name)] });
  fileInput.dispatchEvent(new Event("change"));
  await flush();
};

let panel: { destroy(): void } | undefined;
const mount = (board = new FakeBoard(), open = true) => {
  panel = mountBoardPanel(document.body, board, { firmwares: FIRMWARES, open });
  return board;
};
afterEach(() => {
  panel?.destroy();
  panel = undefined;
  vi.useRealTimers();
});

describe("board panel", () => {
  it("needs no more of the board than VirtualBoard has", () => {
    expectTypeOf<VirtualBoard>().toExtend<BoardPanelBoard>();
  });

  it("is a plain panel, not a dialog, opened and closed by its handle", () => {
    mount(new FakeBoard(), false);
    const box = q("boardPanel");
    const toggle = q("boardPanelToggle");
    expect(box.closest("dialog")).toBeNull();
    expect(box.hidden).toBe(true);
    toggle.click();
    expect(box.hidden).toBe(false);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    toggle.click();
    expect(box.hidden).toBe(true);
  });

  it("lights the LED and shows pin states as the board reports them, once a frame", () => {
    vi.useFakeTimers();
    const board = mount();
    expect(q("boardLed").dataset.on).toBe("0");
    board.emit("ledChanged", { on: true });
    board.emit("pinChanged", { pin: 13, state: "low" });
    board.emit("pinChanged", { pin: 13, state: "high" });
    board.emit("pinChanged", { pin: 2, state: "input-pullup" });
    expect(q("boardLed").dataset.on).toBe("0");
    vi.advanceTimersToNextFrame();
    expect(q("boardLed").dataset.on).toBe("1");
    expect(q("boardLed").getAttribute("aria-label")).toBe("LED on");
    expect(q("boardPanel").textContent).toContain("Pin 13: high");
    const pins = [...document.querySelectorAll<HTMLElement>(".board-pin")].map((cell) => cell.dataset.state);
    expect(pins[2]).toBe("input-pullup");
    expect(pins[13]).toBe("high");
    board.emit("ledChanged", { on: false });
    vi.advanceTimersToNextFrame();
    expect(q("boardLed").dataset.on).toBe("0");
  });

  it("logs traffic both ways, merging a stream, with the links it used", () => {
    vi.useFakeTimers();
    const board = mount();
    for (const c of "#a;") board.emit("received", { link: "usb", bytes: bytes(c), text: c });
    vi.advanceTimersByTime(1000);
    board.emit("transmitted", {
      links: ["bluetooth", "usb"],
      bytes: bytes("ok\n"),
      text: "ok\n",
      fromFirmware: true,
    });
    board.emit("transmitted", { links: [], bytes: bytes("x"), text: "x", fromFirmware: false });
    vi.advanceTimersToNextFrame();
    const rows = [...q("boardTraffic").querySelectorAll("li")].map((row) => row.textContent);
    expect(rows).toEqual([
      expect.stringMatching(/Received from phone.*USB.*#a;.*23 61 3B/),
      expect.stringMatching(/Sent by board.*Bluetooth, USB.*ok\\n.*6F 6B 0A/),
      expect.stringMatching(/Sent by board.*no open link.*typed here.*x/),
    ]);
    q("boardClearLog").click();
    expect(q("boardTraffic").querySelectorAll("li")).toHaveLength(0);
  });

  it("has the board send the typed text, on the button and on Enter, and not an empty one", () => {
    const board = mount();
    input("boardSendText").value = "#play;";
    q("boardSend").click();
    input("boardSendText").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    input("boardSendText").value = "";
    q("boardSend").click();
    expect(board.sent).toEqual(["#play;", "#play;"]);
  });

  it("resets the board", () => {
    const board = mount();
    q("boardReset").click();
    expect(board.resets).toBe(1);
  });

  it("switches between the committed firmwares", () => {
    const board = mount();
    const select = q<HTMLSelectElement>("boardFirmware");
    expect(select.value).toBe("0");
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    expect(board.loaded).toEqual([OTHER_HEX]);
    expect(select.value).toBe("1");
    expect(q("boardPanel").querySelector(".board-firmware-name")?.textContent).toBe("Voice example");
  });

  it("loads a good .hex file and names it", async () => {
    const board = mount();
    await pickFile("blink.hex", OTHER_HEX);
    expect(board.loaded).toEqual([OTHER_HEX]);
    expect(q<HTMLSelectElement>("boardFirmware").selectedOptions[0]?.textContent).toBe("blink.hex");
    expect(q("boardMessage").hidden).toBe(true);
  });

  it.each([
    ["not hex at all", "hello"],
    ["a bad checksum", ":0100000000FE\n:00000001FF\n"],
  ])("refuses a file with %s, says why and keeps the firmware", async (_what, text) => {
    const board = mount();
    await pickFile("broken.hex", text);
    const message = q("boardMessage");
    expect(message.hidden).toBe(false);
    expect(message.getAttribute("role")).toBe("alert");
    expect(message.textContent).toMatch(
      /^"broken\.hex" is not usable firmware: .*line 1.*keeps running Demo\.$/,
    );
    expect(board.firmware).toBe(GOOD_HEX);
    expect(board.loaded).toEqual([]);
    expect(q<HTMLSelectElement>("boardFirmware").value).toBe("0");
  });

  it("sets board text and file names as text, never markup", async () => {
    const board = mount();
    const evil = "<img src=x onerror=alert(1)>";
    board.emit("received", { link: "bluetooth", bytes: bytes(evil), text: evil });
    await pickFile(`${evil}.hex`, "junk");
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.querySelector("[data-cid=boardPanel] img")).toBeNull();
    expect(q("boardTraffic").textContent).toContain(evil);
    expect(q("boardMessage").textContent).toContain(evil);
  });

  it("leaves nothing behind when destroyed", () => {
    const board = mount();
    panel?.destroy();
    panel = undefined;
    expect(document.querySelector("[data-cid=boardPanel]")).toBeNull();
    expect(document.querySelector("[data-cid=boardPanelToggle]")).toBeNull();
    expect(board.listenerCount()).toBe(0);
  });
});
