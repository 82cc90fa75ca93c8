// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { SimAccelerometer } from "../accelerometer";
import type { ToBoard } from "../board/board-protocol";
import { parseIntelHex } from "../board/intel-hex";
import { VirtualBoard } from "../board/virtual-board";
import { loadBoardPanel, recordTraffic } from "./panel-loader";

const quietWorker = () => ({
  posted: [] as ToBoard[],
  postMessage(message: ToBoard) {
    this.posted.push(message);
  },
  addEventListener() {},
  terminate() {},
});
const bytes = (text: string) => new TextEncoder().encode(text);
const rows = () =>
  [...document.querySelectorAll('[data-cid="boardTraffic"] li')].map((row) => row.textContent);

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

it("shows the traffic from before its code arrived, in order, then what comes after", async () => {
  vi.useFakeTimers();
  const board = new VirtualBoard(quietWorker, parseIntelHex);
  let arrive: (value?: unknown) => void = () => {};
  const loaded = loadBoardPanel({
    host: document.body,
    board,
    accelerometer: new SimAccelerometer({ seed: 1 }),
    after: new Promise((resolve) => {
      arrive = resolve;
    }),
    firmwares: Promise.resolve([]),
    failed: (error) => {
      throw error;
    },
  });
  board.receive(bytes("#early;"), "usb");
  board.send("typed");
  expect(document.querySelector('[data-cid="boardPanel"]')).toBeNull();
  arrive();
  await loaded;
  board.receive(bytes("#later;"), "bluetooth");
  vi.advanceTimersToNextFrame();
  expect(rows()).toEqual([
    expect.stringMatching(/Received from phone.*USB.*#early;/),
    expect.stringMatching(/Sent by board.*no open link.*typed here.*typed/),
    expect.stringMatching(/Received from phone.*Bluetooth.*#later;/),
  ]);
  expect(document.querySelector('[data-cid="boardTilt"]')).not.toBeNull();
});

it("keeps only the newest traffic, and nothing once stopped", () => {
  const board = new VirtualBoard(quietWorker, parseIntelHex);
  const early = recordTraffic(board, 2);
  for (const text of ["a", "b", "c"]) board.send(text);
  const heard: string[] = [];
  early.board.on("transmitted", (event) => heard.push(event.text));
  early.replay();
  expect(heard).toEqual(["b", "c"]);
  board.send("d");
  early.replay();
  expect(heard).toEqual(["b", "c", "d"]);
});

it("says so when the panel cannot come, and leaves no panel", async () => {
  const failed: unknown[] = [];
  await loadBoardPanel({
    host: document.body,
    board: new VirtualBoard(quietWorker, parseIntelHex),
    accelerometer: new SimAccelerometer({ seed: 1 }),
    after: Promise.reject(new Error("offline")),
    firmwares: Promise.resolve([]),
    failed: (error) => failed.push(error),
  });
  expect(failed).toEqual([new Error("offline")]);
  expect(document.querySelector('[data-cid="boardPanel"]')).toBeNull();
});
