// Web Worker entry: runs the virtual board off the main thread, so the screen never waits for it.
import type { ToBoard } from "./board-protocol";
import { BoardRunner } from "./board-runner";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const runner = new BoardRunner({
  post: (message) => scope.postMessage(message),
  now: () => performance.now(),
  later: (run, ms) => setTimeout(run, ms),
});
scope.onmessage = (event: MessageEvent<ToBoard>) => runner.handle(event.data);
