// Bluetooth delivery benchmark, in Node: one chunk of 1 MB of commands ("#buzz;" again and again)
// arriving on a connected Bluetooth link, through the service's inbox and subscription, what the
// link's delivery handler does (a debug log line, then the receive path), framing and dispatch to
// one trigger entry. Also 64 KiB waiting without a
// delimiter, then 20-byte chunks, to show that what waits is not searched again.
// Leaves out: the radio (the transport hands the bytes over at once) and any screen.
// Prints figures and ends with one JSON line:
//   bluetoothBigDeliveryMBps: MB per second for the 1 MB chunk, every command fired
//   bluetoothSmallChunksMBps: MB per second for 20-byte chunks behind 64 KiB without a delimiter

import { App } from "../src/core/app";
import { BluetoothReceivePath } from "../src/core/receive";
import { RecordingScreen } from "../src/core/screen-port.fixture";
import type { TriggerEntry } from "../src/core/types";
import type { BluetoothLinkEvents, BluetoothTransport } from "../src/platform/bluetooth-serial-link";
import { BluetoothSerialLink } from "../src/platform/bluetooth-serial-link";
import { testPlatform } from "../src/platform/test-platform.fixture";

const MB = 1024 * 1024;
const COMMAND = "#buzz;";

async function connectedLink() {
  let events: BluetoothLinkEvents | undefined;
  const transport: BluetoothTransport = {
    isEnabled: async () => true,
    connect: async (_address, e) => {
      events = e;
      return { write: async () => {}, close: async () => {} };
    },
  };
  const service = new BluetoothSerialLink(transport);
  const app = new App(testPlatform({ bluetoothSerial: service }), new RecordingScreen());
  const path = new BluetoothReceivePath(app);
  let fired = 0;
  const entry: TriggerEntry = { id: 0, pause: false, value: COMMAND, actFunction: () => fired++ };
  app.act = [entry];
  await new Promise<void>((resolve, reject) => service.connect("board", resolve, reject));
  // as the Bluetooth link's delivery handler does (it is not imported: it pulls in the screens)
  service.subscribe(
    app.delimiters().end,
    (text, lost) => {
      app.log(`bluetooth received: ${text}`);
      path.deliver(text, lost);
    },
    () => {},
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!events) throw new Error("not connected");
  const data = events.data;
  return { send: (bytes: Uint8Array) => data(bytes), fired: () => fired };
}

const encoder = new TextEncoder();
const count = Math.floor(MB / COMMAND.length);
const big = encoder.encode(COMMAND.repeat(count));

const runs: number[] = [];
let allFired = true;
const gc = (globalThis as { gc?: () => void }).gc;
for (let i = 0; i < 9; i++) {
  const link = await connectedLink();
  gc?.();
  const t0 = performance.now();
  link.send(big);
  runs.push((performance.now() - t0) / 1000);
  allFired &&= link.fired() === count;
}
const seconds = Math.min(...runs);
const bigMBps = big.length / MB / seconds;
console.log(`1 MB chunk: ${bigMBps.toFixed(1)} MB/s, ${count} commands, all fired: ${allFired}`);

const small = await connectedLink();
small.send(encoder.encode("x".repeat(64 * 1024)));
const piece = encoder.encode("y".repeat(20));
const pieces = (4 * MB) / 20;
const t1 = performance.now();
for (let i = 0; i < pieces; i++) small.send(piece);
small.send(encoder.encode(`${COMMAND}`));
const smallMBps = (pieces * 20) / MB / ((performance.now() - t1) / 1000);
console.log(`20-byte chunks behind 64 KiB waiting: ${smallMBps.toFixed(1)} MB/s, fired: ${small.fired()}`);

console.log(
  JSON.stringify({
    bluetoothBigDeliveryMBps: allFired ? Math.round(bigMBps * 10) / 10 : 0,
    bluetoothSmallChunksMBps: Math.round(smallMBps * 10) / 10,
  }),
);
