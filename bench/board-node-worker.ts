// Node worker thread entry for the board benchmark: the same runner the Web Worker runs.
import { parentPort } from "node:worker_threads";
import type { ToBoard } from "../src/platform/sim/board/board-protocol";
import { BoardRunner } from "../src/platform/sim/board/board-runner";

const port = parentPort;
if (!port) throw new Error("run as a worker thread");
const runner = new BoardRunner({
  post: (message) => port.postMessage(message),
  now: () => performance.now(),
  later: (run, ms) => setTimeout(run, ms),
});
port.on("message", (message: ToBoard) => runner.handle(message));
