// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EchoBoard } from "../platform/sim/echo-board.fixture";
import { SimUsbSerial } from "../platform/sim/usb-serial";
import { ALREADY_OPEN, CLAIM_FAILED } from "../platform/usb-serial";
import { boxes, dismissBoxes, type LinkRig, launchWithStubs, useLinkTimers } from "./link.fixture";
import { LINK_UNAVAILABLE } from "./link-alert";
import { linkControllers } from "./link-controllers";

beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

const NO_OTG = "You have no Serial (OTG) Capabilities on your phone";
const otg = (r: LinkRig) => linkControllers(r.app).OtgSerial;

/** A connect request whose permission is granted. */
function granted(r: LinkRig): void {
  otg(r).connect();
  r.usb.last("requestPermission").ok("Permission granted");
}

function opened(r: LinkRig): void {
  granted(r);
  r.usb.last("open").ok("port 1");
  dismissBoxes(r.root);
}

const removeService = (r: LinkRig) => {
  r.app.platform.usbSerial = undefined;
};

describe("USB serial messages", () => {
  const cases: [string, (r: LinkRig) => void, { title: string; text: string }[]][] = [
    [
      "a reading fails",
      (r) => {
        otg(r).connect();
        r.usb.last("registerReadCallback").fail("cable");
      },
      [{ title: "", text: "Message: fialed reading" }],
    ],
    [
      "the service is missing at connect",
      (r) => {
        removeService(r);
        otg(r).connect();
      },
      [LINK_UNAVAILABLE.usb],
    ],
    [
      "the open cannot reach the service",
      (r) => {
        const service = r.app.platform.usbSerial;
        if (service)
          service.open = () => {
            throw new Error("gone");
          };
        granted(r);
      },
      [
        { title: "success perm", text: "Permission granted" },
        { title: "Failed  To Connect", text: NO_OTG },
      ],
    ],
    [
      "the permission is refused",
      (r) => {
        otg(r).connect();
        r.usb.last("requestPermission").fail("User denied");
      },
      [{ title: "Failed", text: "becauseUser denied" }],
    ],
    [
      "the open fails",
      (r) => {
        granted(r);
        r.usb.last("open").fail("Invalid baud rate: -1");
      },
      [
        { title: "success perm", text: "Permission granted" },
        { title: "Failed", text: "becauseInvalid baud rate: -1" },
      ],
    ],
    [
      "the interface cannot be claimed",
      (r) => {
        granted(r);
        r.usb.last("open").fail(CLAIM_FAILED);
      },
      [
        { title: "success perm", text: "Permission granted" },
        { title: "already", text: CLAIM_FAILED },
      ],
    ],
    [
      "the port opens",
      (r) => {
        granted(r);
        r.usb.last("open").ok("port 1");
      },
      [
        { title: "success perm", text: "Permission granted" },
        { title: "Successd :D", text: "Success :port 1" },
      ],
    ],
    [
      "the port is open already",
      (r) => {
        granted(r);
        r.usb.last("open").fail(ALREADY_OPEN);
      },
      [
        { title: "success perm", text: "Permission granted" },
        { title: "Success :D", text: "Serial is opened" },
      ],
    ],
    [
      "a write cannot reach the service",
      (r) => {
        removeService(r);
        otg(r).sendData("¬");
        otg(r).sendData("X;");
      },
      [],
    ],
    [
      "the close answers other than OK",
      (r) => {
        opened(r);
        otg(r).disconnect();
        r.usb.last("close").ok("busy");
      },
      [{ title: "Failed", text: "Can not  Close Serial" }],
    ],
    [
      "the close answers OK",
      (r) => {
        opened(r);
        otg(r).disconnect();
        r.usb.last("close").ok("OK");
      },
      [{ title: "closed", text: "Serial Closed Successfully" }],
    ],
    [
      "a write fails",
      (r) => {
        opened(r);
        otg(r).sendData("x");
        r.usb.last("write").fail("Port is not open");
      },
      [],
    ],
    [
      "the close fails",
      (r) => {
        opened(r);
        otg(r).disconnect();
        r.usb.last("close").fail("stuck");
      },
      [],
    ],
  ];
  it.each(cases)("when %s, shows %j", (_situation, drive, shown) => {
    const r = launchWithStubs();
    drive(r);
    expect(boxes(r.root)).toEqual(shown);
    expect([0, 2, 3, 5]).toContain(r.app.statusInfo.connected);
  });

  it.each<[string, (r: LinkRig) => void, boolean, number]>([
    ["opened", (r) => r.usb.last("open").ok("port 1"), true, 3],
    ["already open", (r) => r.usb.last("open").fail(ALREADY_OPEN), true, 3],
    ["not claimed", (r) => r.usb.last("open").fail(CLAIM_FAILED), false, 0],
    ["refused", (r) => r.usb.last("open").fail("nope"), false, 0],
  ])("after %s the link is open: %s, sum %i", (_case, answer, open, sum) => {
    const r = launchWithStubs();
    granted(r);
    answer(r);
    expect(r.app.statusInfo).toMatchObject({ serialConn: open, connected: sum });
    expect(r.app.intervalBlinkConn !== undefined).toBe(sum === 0);
  });

  it("registers the read handler before asking, and opens with the run's settings", () => {
    const r = launchWithStubs();
    otg(r).connectionInfo = { baudRate: 19200, dataBits: 8, stopBits: 1, parity: 0 };
    otg(r).connect();
    expect(r.usb.count("registerReadCallback")).toBe(1);
    r.usb.last("requestPermission").ok("ok");
    expect(r.usb.last("open").args).toEqual([{ baudRate: 19200, dataBits: 8, stopBits: 1, parity: 0 }]);
  });

  it("a write to a closed port while only Bluetooth is up leaves the sum and shows nothing", () => {
    const r = launchWithStubs();
    r.app.links.set({ connected: 2 });
    r.app.links.set({ bluetoothConn: true });
    otg(r).sendData("X;");
    r.usb.last("write").fail("Port is not open");
    expect(r.app.statusInfo).toMatchObject({ connected: 2, bluetoothConn: true, serialConn: false });
    expect(boxes(r.root)).toEqual([]);
  });

  it("without a service, texts are not sent: a log line each and no box", () => {
    const r = launchWithStubs();
    removeService(r);
    for (let i = 0; i < 20; i++) otg(r).sendData(`${i};`);
    expect(boxes(r.root)).toHaveLength(0);
    expect(r.app.platform.log.lines().filter((l) => l.startsWith("usb: not sent"))).toHaveLength(20);
  });

  it("disconnect clears the flag at once; the sum drops when the close answers OK", () => {
    const r = launchWithStubs();
    opened(r);
    otg(r).disconnect();
    expect(r.app.statusInfo).toMatchObject({ serialConn: false, connected: 3 });
    r.usb.last("close").ok("OK");
    expect(r.app.statusInfo.connected).toBe(0);
    expect(r.app.intervalBlinkConn).toBeDefined();
  });
});

describe("USB serial on the simulated device", () => {
  async function settle(ms = 200): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it("a command cut off by a close does not swallow the first command of the next opening", async () => {
    const board = new EchoBoard();
    const usb = new SimUsbSerial(board, { seed: 3 });
    const r = launchWithStubs({ usbSerial: usb });
    const dispatch = vi.spyOn(r.app, "dispatch");
    otg(r).connect();
    await settle();
    board.send("#play;#bu", "usb");
    await settle();
    expect(dispatch.mock.calls).toEqual([["#play;"]]);
    otg(r).disconnect();
    await settle();
    otg(r).connect();
    await settle();
    board.send("#buzz;", "usb");
    await settle();
    expect(dispatch.mock.calls).toEqual([["#play;"], ["#buzz;"]]);
    expect(r.app.statusInfo.connected).toBe(3);
  });

  it("an unplugged cable is noticed by the next probe and counted closed", async () => {
    const board = new EchoBoard();
    const usb = new SimUsbSerial(board);
    const r = launchWithStubs({ usbSerial: usb });
    otg(r).connect();
    await settle();
    expect(r.app.statusInfo.connected).toBe(3);
    usb.setPlugged(false);
    otg(r).sendData("¬");
    await settle();
    expect(r.app.statusInfo).toMatchObject({ connected: 0, serialConn: false });
  });
});
