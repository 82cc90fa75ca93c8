// Virtual board benchmark. Prints figures and ends with one JSON line.
//
// boardSpeedRatio: emulated seconds per wall-clock second of the demo firmware with its serial
// input kept full, the emulator run flat out on this thread (the worker paces it down to 1.0).
// mainThreadLongestTaskMs: the main thread's longest event-loop delay (perf_hooks) while the
// runner works in a worker thread at real-time pace, with the main thread keeping the board's
// input full through VirtualBoard and taking all its output. workerLongestSliceMs is the longest
// stretch the runner ran the CPU without a break: the task the screen would wait for without a worker.
import { readFileSync } from "node:fs";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { CPU_HZ, FLASH_BYTES, type FromBoard } from "../src/platform/sim/board/board-protocol";
import { parseIntelHex } from "../src/platform/sim/board/intel-hex";
import { UnoEmulator } from "../src/platform/sim/board/uno-emulator";
import { type BoardWorker, VirtualBoard } from "../src/platform/sim/board/virtual-board";

const demoHex = readFileSync(new URL("../boards/demo/demo.hex", import.meta.url), "utf8");
const INPUT = new TextEncoder().encode("hello board\n?play\nH\n;0.12;9.81;-0.3;\nL\n");
const SIMULATED_S = 5;
const PACED_S = 4;

function speedRatio(): number {
  const emulator = new UnoEmulator(parseIntelHex(demoHex, FLASH_BYTES));
  const slice = CPU_HZ / 250;
  emulator.run(slice * 10); // warm-up
  const start = performance.now();
  let output = 0;
  while (emulator.simulatedMs < SIMULATED_S * 1000) {
    if (emulator.pendingInput < INPUT.length) emulator.receive(INPUT);
    emulator.run(slice);
    output += emulator.takeOutput().length;
  }
  const wallMs = performance.now() - start;
  console.log(
    `flat out: ${emulator.simulatedMs.toFixed(0)} ms emulated in ${wallMs.toFixed(0)} ms, ${output} bytes out`,
  );
  return emulator.simulatedMs / wallMs;
}

async function pacedInWorker() {
  // The worker loads TypeScript through tsx, as this script does.
  const entry = JSON.stringify(new URL("./board-node-worker.ts", import.meta.url).href);
  const thread = new Worker(
    `import("tsx/esm/api").then(({ register }) => { register(); return import(${entry}); });`,
    { eval: true },
  );
  const worker: BoardWorker = {
    postMessage: (message) => thread.postMessage(message),
    addEventListener: (_type, listener) =>
      thread.on("message", (data: FromBoard) => listener({ data } as MessageEvent<FromBoard>)),
    terminate: () => void thread.terminate(),
  };
  const board = new VirtualBoard(() => worker, parseIntelHex);
  let heard = 0;
  board.attach("usb", (bytes) => {
    heard += bytes.length;
  });
  board.load(demoHex);
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // The phone writes far faster than 9600 baud; the board's queue stays full.
  const feeder = setInterval(() => board.receive(INPUT, "usb"), 20);
  await new Promise((resolve) => setTimeout(resolve, PACED_S * 1000));
  clearInterval(feeder);
  delay.disable();
  const stats = await board.stats();
  board.dispose();
  console.log(
    `paced in a worker: ${stats.simulatedMs.toFixed(0)} ms emulated in ${stats.wallMs.toFixed(0)} ms, ` +
      `${heard} bytes heard, baud ${stats.baudRate}, ${stats.pendingInput} bytes queued`,
  );
  return {
    mainThreadLongestTaskMs: delay.max / 1e6,
    workerLongestSliceMs: stats.longestSliceMs,
    pacedRatio: stats.simulatedMs / stats.wallMs,
  };
}

const boardSpeedRatio = speedRatio();
const paced = await pacedInWorker();
const round = (n: number) => Math.round(n * 100) / 100;
console.log(`boardSpeedRatio ${round(boardSpeedRatio)} (target >= 1.5)`);
console.log(`mainThreadLongestTaskMs ${round(paced.mainThreadLongestTaskMs)} (target < 50)`);
console.log(
  `workerLongestSliceMs ${round(paced.workerLongestSliceMs)}, paced ratio ${round(paced.pacedRatio)}`,
);
console.log(
  JSON.stringify({
    boardSpeedRatio: round(boardSpeedRatio),
    mainThreadLongestTaskMs: round(paced.mainThreadLongestTaskMs),
    workerLongestSliceMs: round(paced.workerLongestSliceMs),
    pacedRatio: round(paced.pacedRatio),
  }),
);
