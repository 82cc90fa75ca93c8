// USB command path benchmark: bytes of 64-byte reads through the USB receive path (what the link's
// `receiveCallBack` hands each read to), decoded, framed and dispatched. Prints figures and ends with one JSON line.
//   denseMBps10 / denseMBps1000: a short command every 10 bytes, with 10 and 1,000 trigger entries
//   noiseMBps: text without commands, with a ";" now and then
//   noiseLinearity: time for 16 MB of noise / time for 1 MB (16 when linear)
//   heapGrowthMB: heap after a 100 MB noise flood minus heap before (needs node --expose-gc)
import { App } from "../src/core/app";
import { UsbReceivePath } from "../src/core/receive";
import { RecordingScreen } from "../src/core/screen-port.fixture";
import type { TriggerEntry } from "../src/core/types";
import { testPlatform } from "../src/platform/test-platform.fixture";

const MB = 1024 * 1024;
const READ = 64;
const gc = (globalThis as { gc?: () => void }).gc;

function rig(entries: number): { usb: UsbReceivePath; fired: () => number } {
  const app = new App(testPlatform(), new RecordingScreen());
  const usb = new UsbReceivePath(app);
  let fired = 0;
  const act: TriggerEntry[] = [];
  for (let i = 0; i < entries; i++) {
    act.push({ id: i, pause: false, value: `#t${String(i).padStart(3, "0")};`, actFunction: () => fired++ });
  }
  app.act = act;
  return { usb, fired: () => fired };
}

/** "#t042;" and four bytes of filler: one command every 10 bytes, cycling through 1,000 values. */
function denseTraffic(size: number): Uint8Array {
  const text: string[] = [];
  for (let i = 0; i * 10 < size; i++) text.push(`#t${String(i % 1000).padStart(3, "0")};ab\n`, " ");
  return new TextEncoder().encode(text.join("")).subarray(0, size);
}

/** Letters, digits and blanks, a line break now and then, a ";" every 997 bytes; never a "#". */
function noiseTraffic(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let seed = 12345;
  const alphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ";
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = alphabet.charCodeAt(seed % alphabet.length);
    if (i % 997 === 996) bytes[i] = 59;
    else if (i % 251 === 250) bytes[i] = 10;
  }
  return bytes;
}

/** Feeds `total` bytes of `traffic` (repeated as needed) in reads of 64 bytes; returns seconds. */
function feed(usb: UsbReceivePath, traffic: Uint8Array, total: number): number {
  const t0 = performance.now();
  let sent = 0;
  while (sent < total) {
    for (let at = 0; at < traffic.length && sent < total; at += READ, sent += READ) {
      usb.read(traffic.subarray(at, at + READ));
    }
  }
  return (performance.now() - t0) / 1000;
}

function best(runs: number, time: () => number): number {
  let t = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) t = Math.min(t, time());
  return t;
}

const round = (x: number, places = 2) => Math.round(x * 10 ** places) / 10 ** places;

const dense = denseTraffic(4 * MB);
const noise = noiseTraffic(4 * MB);

const results: Record<string, number> = {};
for (const entries of [10, 1000]) {
  const { usb, fired } = rig(entries);
  feed(usb, dense, 4 * MB); // warm-up
  const seconds = best(3, () => feed(usb, dense, 8 * MB));
  results[`denseMBps${entries}`] = round(8 / seconds, 1);
  console.log(`dense, ${entries} entries: ${round(8 / seconds, 1)} MB/s (${fired()} fired)`);
}

{
  const { usb } = rig(10);
  feed(usb, noise, 4 * MB);
  const one = best(5, () => feed(usb, noise, MB));
  const sixteen = best(3, () => feed(usb, noise, 16 * MB));
  results.noiseMBps = round(16 / sixteen, 1);
  results.noiseLinearity = round(sixteen / one, 2);
  console.log(`noise: ${results.noiseMBps} MB/s; 16 MB took ${results.noiseLinearity} times 1 MB`);
  console.log(`buffer after noise: ${usb.buffered.length} characters`);
}

{
  const { usb } = rig(10);
  // a command that never ends and must not keep its text: one "#" at the start of the flood
  usb.read(new TextEncoder().encode("#"));
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const flood = noiseTraffic(MB).map((b) => (b === 59 || b === 10 ? 65 : b));
  feed(usb, flood, 100 * MB);
  gc?.();
  const after = process.memoryUsage().heapUsed;
  results.heapGrowthMB = round((after - before) / MB);
  console.log(`heap growth after a 100 MB flood: ${results.heapGrowthMB} MB${gc ? "" : " (no --expose-gc)"}`);
  console.log(`buffer after the flood: ${usb.buffered.length} characters`);
}

console.log(JSON.stringify(results));
