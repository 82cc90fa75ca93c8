// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiscoveryHandlers } from "../platform/bluetooth-serial";
import { byId } from "../ui/index";
import { foundText } from "./bluetooth-serial";
import {
  boxes,
  dismissBoxes,
  type LinkRig,
  launchWithStubs,
  maskText,
  pressBox,
  useLinkTimers,
} from "./link.fixture";
import { LINK_UNAVAILABLE } from "./link-alert";
import { linkControllers } from "./link-controllers";

// The controller waits 50 ms before a write, 100 ms before enabling, 500 ms before taking the
// picker down and 10000 ms for a pairing. The tests step through those delays with
// vi.advanceTimersByTime, and real timers return after each test.
beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

/**
 * This text and the next repeat constants that the controller keeps to itself, so new wording
 * there has to be copied here or the table below fails.
 */
const CAPABILITIES = "Please check If your device has bluetooth capabilities";
const FAILED_CONNECTION =
  "please check if your bluetooth device is on or is the correct bluetooth device ... for more info go to Tutorial on the left side menu";
const BOARD = "00:18:E4:34:B0:01";

/**
 * bt(r) is the controller under test, while r.bt records the calls it makes to the Bluetooth
 * service. A test answers a recorded call by hand with ok or fail, so it alone decides when and in
 * which order the answers come.
 */
const bt = (r: LinkRig) => linkControllers(r.app).BluetoothSerial;

/**
 * Works only when no connect request is under way: a second request is ignored, and
 * last("isEnabled") would then answer the older call again. The ok answer runs bluetoothDiscover
 * at once, so startDiscovery is already recorded on the next line. The returned handlers let the
 * test play the radio.
 */
function discover(r: LinkRig): DiscoveryHandlers {
  bt(r).bluetoothSerialIsEnabled();
  r.bt.last("isEnabled").ok();
  return r.bt.last("startDiscovery").args[0] as DiscoveryHandlers;
}

/**
 * Throws when the picker is absent, so a flow that never opened it fails here and not at a later,
 * less clear assertion.
 */
function pickerButton(r: LinkRig, part: "done" | "cancel"): void {
  const button = r.root.querySelector<HTMLElement>(`[data-cid="generalPicker"] [data-part="${part}"]`);
  if (!button) throw new Error("no device picker");
  button.click();
}
const pickerDone = (r: LinkRig) => pickerButton(r, "done");

/** Discovery that finds `rows`, then the first row chosen with no discovery running. */
function choose(r: LinkRig, rows: [string, string][] = [["Tarvio Board", BOARD]]): void {
  const handlers = discover(r);
  for (const [name, address] of rows) handlers.found(name, address);
  // Ends the search with failed, not finished, because finished with an empty list destroys the
  // picker and choose(r, []) would have nothing left to confirm. No stop was requested, so this
  // failure raises an alert, which the next line dismisses.
  handlers.failed("stopped by the radio");
  dismissBoxes(r.root);
  pickerDone(r);
  // With no discovery running, the controller skips stopDiscovery and goes straight to isPaired.
  // Callers therefore start with that question recorded and unanswered.
  r.bt.last("isDiscovering").ok(false);
}

/**
 * Answers that the device is already paired, so the pairing step is skipped. The "Connected :D"
 * box is dismissed at the end, which lets callers compare the full list of boxes with only their
 * own.
 */
function connected(r: LinkRig): void {
  choose(r);
  r.bt.last("isPaired").ok(true);
  r.bt.last("connect").ok();
  dismissBoxes(r.root);
}

/**
 * The controller reads the service from the platform at each use, so this takes effect even
 * halfway through a flow.
 */
const removeSerial = (r: LinkRig) => {
  r.app.platform.bluetoothSerial = undefined;
};

describe("Bluetooth failures", () => {
  // Each row holds the situation, the steps that bring it about, and the title and text of the box
  // the user must see last.
  const failures: [string, (r: LinkRig) => void, string, string][] = [
    [
      "the enabled check cannot reach the service",
      (r) => {
        // With no service at all the request stops before it is marked as under way, and the
        // shared "unavailable" message is shown in place of the controller's own text.
        removeSerial(r);
        bt(r).bluetoothSerialIsEnabled();
      },
      LINK_UNAVAILABLE.bluetooth.title,
      LINK_UNAVAILABLE.bluetooth.text,
    ],
    [
      "Bluetooth cannot be turned on",
      (r) => {
        bt(r).bluetoothSerialIsEnabled();
        r.bt.last("isEnabled").fail();
        pressBox(r.root, "Enable Bluetooth", "Enable");
        // The enable call is made 100 ms after the box is answered; without this step there would
        // be no call to fail.
        vi.advanceTimersByTime(100);
        r.bt.last("enable").fail();
      },
      "Faield",
      "Can't Enable Bluetooth please check if device support bluetooth or enable it manually",
    ],
    [
      "the discovery finds nothing",
      (r) => discover(r).finished(),
      "No Devices",
      "There is No devices.Check the visibility of these devices",
    ],
    [
      "the discovery fails by itself",
      (r) => discover(r).failed("radio trouble"),
      "Faield",
      "Can't Discover please try again.",
    ],
    [
      "the pairing check fails with no device chosen",
      (r) => {
        // No rows means the picker is confirmed without a device. The address is then empty, and
        // that, not the error text, selects the "No Device Checked" message.
        choose(r, []);
        r.bt.last("isPaired").fail("No device address given");
      },
      "Can't Pair",
      "No Device Checked.Try Again",
    ],
    [
      "the pairing check fails",
      (r) => {
        choose(r);
        r.bt.last("isPaired").fail("adapter busy");
      },
      "Faield Pairing",
      "can't check isPaired or notadapter busy",
    ],
    [
      "the pairing fails",
      (r) => {
        choose(r);
        r.bt.last("isPaired").ok(false);
        // A pairing failure is an object, and only its message reaches the box.
        r.bt.last("pair").fail({ message: "Pairing was rejected", code: "2" });
      },
      "Faield Pairing",
      "Failed To Pair Pairing was rejected",
    ],
    [
      "the pairing times out",
      (r) => {
        choose(r);
        r.bt.last("isPaired").ok(false);
        // The pair call is left unanswered, so it is the controller's own timer that reports the
        // failure.
        vi.advanceTimersByTime(10000);
      },
      "Faield Pairing",
      "Failed To Pair timeout try to pair again with correct pin",
    ],
    [
      "the connection fails",
      (r) => {
        choose(r);
        r.bt.last("isPaired").ok(true);
        r.bt.last("connect").fail("refused");
      },
      "Failed :(",
      FAILED_CONNECTION,
    ],
    [
      "the link drops",
      (r) => {
        connected(r);
        // The same connect call is answered twice: its failure callback also reports the loss of a
        // link that had come up. The box appears only when no LinkKeeper takes the drop over for a
        // reconnect.
        r.bt.last("connect").fail("lost");
      },
      "Failed :(",
      FAILED_CONNECTION,
    ],
    [
      "the connect cannot reach the service",
      (r) => {
        choose(r);
        // Removed only after the choice, since pairing goes through the adapter. The flow gets
        // past isPaired and first misses the serial service when it tries to connect.
        removeSerial(r);
        r.bt.last("isPaired").ok(true);
      },
      "Failed  To Connect",
      CAPABILITIES,
    ],
    [
      "the subscription cannot reach the service",
      (r) => {
        choose(r);
        r.bt.last("isPaired").ok(true);
        const serial = r.app.platform.bluetoothSerial;
        // The link itself comes up and shows its own box first; the throw from subscribe then adds
        // the failure box, which is why the shared check looks at the last one.
        if (serial)
          serial.subscribe = () => {
            throw new Error("gone");
          };
        r.bt.last("connect").ok();
      },
      "Failed  To Connect",
      CAPABILITIES,
    ],
    [
      "the disconnect cannot reach the service",
      (r) => {
        removeSerial(r);
        bt(r).bluetoothDisconnect();
      },
      "Failed  To DisConnect",
      CAPABILITIES,
    ],
  ];
  // The columns are reordered because the test name fills its placeholders from the front: %s
  // takes the situation and %j the title.
  it.each(failures.map(([situation, drive, title, text]) => [situation, title, text, drive] as const))(
    "when %s, shows %j",
    (_situation, title, text, drive) => {
      const r = launchWithStubs();
      drive(r);
      expect(boxes(r.root).at(-1)).toEqual({ title, text });
      // Other boxes may have come before, such as "Connected :D", but the failure itself must be
      // reported once only.
      expect(boxes(r.root).filter((b) => b.title === title)).toHaveLength(1);
      // A mask left up would block the screen after the flow has ended, so each failure path has
      // to clear it.
      expect(maskText(r.root)).toBeUndefined();
      // The connected value is a sum in which Bluetooth counts 2. A failure before the link was
      // ever up must not take 2 from 0, and a drop must not be subtracted twice; either would give
      // a value outside this list.
      expect([0, 2, 3, 5]).toContain(r.app.statusInfo.connected);
    },
  );

  it("a pairing failure before the timeout shows one alert; a late success still connects", () => {
    const r = launchWithStubs();
    choose(r);
    r.bt.last("isPaired").ok(false);
    expect(maskText(r.root)).toBe("pairing ....");
    r.bt.last("pair").fail({ message: "no", code: "2" });
    // The first failure clears the timer, so running past the 10000 ms must not add a second
    // alert.
    vi.advanceTimersByTime(10000);
    expect(boxes(r.root).filter((b) => b.title === "Faield Pairing")).toHaveLength(1);

    dismissBoxes(r.root);
    bt(r).bluetoothSerialIsEnabled();
    r.bt.last("isEnabled").ok();
    (r.bt.last("startDiscovery").args[0] as DiscoveryHandlers).found("HC-05", "98:D3");
    pickerDone(r);
    r.bt.last("isDiscovering").ok(false);
    r.bt.last("isPaired").ok(false);
    // This time the timer fires first, which shows the alert and ends the request. The pair call
    // is still open, so its late success on the next line goes on to connect.
    vi.advanceTimersByTime(10000);
    r.bt.last("pair").ok();
    expect(maskText(r.root)).toBe("Connecting ....");
    expect(r.bt.last("connect").args).toEqual(["98:D3"]);
  });

  it("a pairing call that cannot be made ends quietly without leaving the mask up", () => {
    const r = launchWithStubs();
    const adapter = r.app.platform.bluetoothAdapter;
    if (!adapter) throw new Error("no adapter");
    // A throw means that neither callback will ever run. The controller must then clear the timer
    // and the mask itself; otherwise the 10000 ms step below would bring up a timeout alert.
    adapter.pair = () => {
      throw new Error("pairing is not supported");
    };
    choose(r);
    r.bt.last("isPaired").ok(false);
    vi.advanceTimersByTime(10000);
    expect(maskText(r.root)).toBeUndefined();
    expect(boxes(r.root)).toEqual([]);
  });

  it("a failed write counts the link down without a message, leaving USB counted", () => {
    const r = launchWithStubs();
    connected(r);
    // Bluetooth's 2 and USB's 3 make 5. The failed write takes off only the Bluetooth part, 5 - 2
    // = 3, and leaves serialConn true.
    r.app.links.set({ connected: 5 });
    r.app.links.set({ serialConn: true });
    bt(r).sendData("X;");
    vi.advanceTimersByTime(50);
    r.bt.last("write").fail("Not connected");
    expect(r.app.statusInfo).toMatchObject({ connected: 3, bluetoothConn: false, serialConn: true });
    expect(boxes(r.root)).toEqual([]);
    // Neither call may have been made: a failed write only changes the app's view of the link.
    expect(r.bt.count("disconnect") + r.bt.count("unsubscribe")).toBe(0);
  });
});

describe("Bluetooth connect flow", () => {
  it("offers to turn Bluetooth on, discovers, connects and subscribes with the end delimiter", () => {
    const r = launchWithStubs();
    const dispatch = vi.spyOn(r.app, "dispatch");
    bt(r).bluetoothSerialIsEnabled();
    r.bt.last("isEnabled").fail();
    expect(boxes(r.root)).toEqual([
      { title: "Enable Bluetooth", text: "Bluetooth is Disabled.Enable it ? " },
    ]);
    pressBox(r.root, "Enable Bluetooth", "Enable");
    // Stops 1 ms short of the 100 ms delay to show that enable is not called early.
    vi.advanceTimersByTime(99);
    expect(r.bt.count("enable")).toBe(0);
    vi.advanceTimersByTime(1);
    r.bt.last("enable").ok();
    expect(boxes(r.root)).toEqual([{ title: "Enabled", text: "Bluetooth is now enabled.Continue? " }]);
    pressBox(r.root, "Enabled", "Yes");

    expect(r.app.statusInfo.isDiscovering).toBe(true);
    expect(r.app.overlay).toEqual(["generalPicker"]);
    const picker = byId(r.root, "generalPicker")?.el as HTMLElement;
    expect(picker.querySelector(".ui-slot-title")?.textContent).toBe("Loading Devices .. ");
    const handlers = r.bt.last("startDiscovery").args[0] as DiscoveryHandlers;
    handlers.found("Tarvio Board", BOARD);
    handlers.found("Tarvio Board", BOARD);
    // The same device reported twice gives two rows, since the list does not merge equal
    // addresses.
    expect(picker.querySelectorAll(".ui-slot-item")).toHaveLength(2);
    handlers.finished();
    expect(r.app.statusInfo.isDiscovering).toBe(false);
    pickerDone(r);
    r.bt.last("isDiscovering").ok(false);
    expect(r.bt.last("isPaired").args).toEqual([BOARD]);
    r.bt.last("isPaired").ok(true);
    expect(maskText(r.root)).toBe("Connecting ....");
    expect(r.bt.count("pair")).toBe(0);
    r.bt.last("connect").ok();
    expect(maskText(r.root)).toBeUndefined();
    expect(boxes(r.root).at(-1)).toEqual({ title: "Connected :D", text: "Bluetooth Connected" });
    expect(r.app.statusInfo).toMatchObject({ bluetoothConn: true, connected: 2 });
    expect(r.app.intervalBlinkConn).toBeUndefined();
    expect(r.bt.last("subscribe").args).toEqual([";"]);
    // Confirming only hides the picker. It is detached and destroyed 500 ms after the pairing step
    // begins, and only then does its overlay entry go.
    vi.advanceTimersByTime(500);
    expect(byId(r.root, "generalPicker")).toBeUndefined();
    expect(r.app.overlay).toEqual([]);
    // The subscription's success callback serves as the delivery handler, so calling it stands for
    // one received piece, which has to come out at app.dispatch.
    r.bt.last("subscribe").ok("#buzz;");
    expect(dispatch).toHaveBeenCalledWith("#buzz;");
  });

  it.each([
    ["!", "!"],
    ["", ";"],
  ])("subscribes with the saved end delimiter %j as %j", (end, used) => {
    const r = launchWithStubs();
    // Set before connecting, because the delimiter is read when the subscription is made at
    // link-up.
    r.app.appConfig.del.end = end;
    connected(r);
    expect(r.bt.last("subscribe").args).toEqual([used]);
  });

  it("a choice while the discovery runs waits for its stop, and the stop's report stays silent", () => {
    const r = launchWithStubs();
    const handlers = discover(r);
    handlers.found("Tarvio Board", BOARD);
    pickerDone(r);
    // A running discovery has to be stopped first, so isPaired is not asked until stopDiscovery
    // succeeds.
    r.bt.last("isDiscovering").ok(true);
    expect(r.bt.count("stopDiscovery")).toBe(1);
    expect(r.bt.count("isPaired")).toBe(0);
    // The radio reports the requested stop as a failure. The controller has noted that it asked
    // for the stop, so the report goes to the log and not to an alert.
    handlers.failed("Discovery stopped");
    r.bt.last("stopDiscovery").ok();
    expect(boxes(r.root)).toEqual([]);
    expect(r.bt.count("isPaired")).toBe(1);
  });

  it("a failed stop before pairing ends the flow without a message", () => {
    const r = launchWithStubs();
    discover(r).found("Tarvio Board", BOARD);
    pickerDone(r);
    r.bt.last("isDiscovering").ok(true);
    r.bt.last("stopDiscovery").fail("no");
    expect(r.bt.count("isPaired")).toBe(0);
    expect(boxes(r.root)).toEqual([]);
    vi.advanceTimersByTime(500);
    // A quiet end must still release the request, or this new one would be ignored and the count
    // would stay at 1.
    bt(r).bluetoothSerialIsEnabled();
    expect(r.bt.count("isEnabled")).toBe(2);
  });

  it.each<[string, (r: LinkRig) => void]>([
    [
      "the stop fails",
      (r) => {
        r.bt.last("isDiscovering").ok(true);
        r.bt.last("stopDiscovery").fail("no");
      },
    ],
    ["the discovery question fails", (r) => r.bt.last("isDiscovering").fail("no")],
  ])("when %s after a choice, the picker and its device set-up are gone", (_how, end) => {
    const r = launchWithStubs();
    discover(r).found("Tarvio Board", BOARD);
    pickerDone(r);
    end(r);
    expect(byId(r.root, "generalPicker")).toBeUndefined();
    expect(r.app.overlay).toEqual([]);
    // The device picker borrows the general picker's shared configuration, putting in its own
    // store and title. Both must be undone once the picker is destroyed, or the next user of the
    // general picker would see a device list.
    const config = r.app.controllers.Main.picker;
    expect(config.slot.store).toBeUndefined();
    expect(config.slot.title).toBe("Speed");
  });

  it("a discovery that fails after finding devices keeps them in the picker", () => {
    const r = launchWithStubs();
    const handlers = discover(r);
    handlers.found("HC-05", "98:D3");
    // Only a finished search with an empty list closes the picker; a failure leaves it open with
    // what was found.
    handlers.failed("radio trouble");
    const picker = byId(r.root, "generalPicker");
    expect(picker?.el.querySelectorAll(".ui-slot-item")).toHaveLength(1);
    expect(r.app.statusInfo.isDiscovering).toBe(false);
  });

  it.each<[string, (h: DiscoveryHandlers) => void, string]>([
    ["three found", (h) => h.finished(), "3 devices found"],
    ["three found, then a failure", (h) => h.failed("radio trouble"), "3 devices found"],
  ])(
    "the picker says it is searching, then what it found (%s), paired devices marked",
    (_case, end, said) => {
      const r = launchWithStubs();
      const handlers = discover(r);
      const picker = () => byId(r.root, "generalPicker")?.el;
      const status = () => picker()?.querySelector<HTMLElement>('[role="status"]');
      expect(status()?.textContent).toBe("Searching…");
      // The third argument marks the device as paired, both as a mark and in the description.
      // Leaving it out, as for the third device, counts the same as false.
      handlers.found("HC-05", "98:D3", true);
      handlers.found("HC-06", "98:D4", false);
      handlers.found("Tarvio Board", BOARD);
      const marks = [...(picker()?.querySelectorAll<HTMLElement>(".ui-slot-item") ?? [])].map((o) => [
        o.textContent,
        o.dataset.mark,
        o.getAttribute("aria-description"),
      ]);
      expect(marks).toEqual([
        ["HC-05", "paired", "Bluetooth device 98:D3, paired"],
        ["HC-06", undefined, "Bluetooth device 98:D4"],
        ["Tarvio Board", undefined, `Bluetooth device ${BOARD}`],
      ]);
      // Finding devices does not change the status line; only the end of the search does.
      expect(status()?.textContent).toBe("Searching…");
      end(handlers);
      expect(status()?.textContent).toBe(said);
      expect(picker()?.querySelector(".ui-slot-title")?.textContent).toBe("Loading Devices .. ");
    },
  );

  it.each([
    [0, "No device found: is the board powered and in range?"],
    [1, "1 device found"],
    [2, "2 devices found"],
  ])("%i devices found reads %j", (count, said) => {
    expect(foundText(count)).toBe(said);
  });

  it.each<[string, (r: LinkRig) => void]>([
    ["the picker's cancel", (r) => pickerButton(r, "cancel")],
    ["the Back key", (r) => r.lifecycle.pressBack()],
  ])("%s during the discovery stops it quietly and closes the picker", (_how, close) => {
    const r = launchWithStubs();
    const handlers = discover(r);
    handlers.found("HC-05", "98:D3");
    close(r);
    expect(r.bt.count("stopDiscovery")).toBe(1);
    // This report arrives after the picker was cancelled, and must stay silent because the cancel
    // itself asked for the stop.
    handlers.failed("Discovery stopped");
    vi.advanceTimersByTime(500);
    expect(boxes(r.root)).toEqual([]);
    expect(byId(r.root, "generalPicker")).toBeUndefined();
    expect(r.app.overlay).toEqual([]);
    expect(r.app.statusInfo.isDiscovering).toBe(false);
    // the next connect request starts afresh
    bt(r).bluetoothSerialIsEnabled();
    expect(r.bt.count("isEnabled")).toBe(2);
  });

  it("a retry right after cancelling the picker is taken, and the old picker's destroy leaves it alone", () => {
    const r = launchWithStubs();
    discover(r).found("HC-05", "98:D3");
    pickerButton(r, "cancel");
    // Starts inside the 500 ms before the old picker is destroyed. The request was already
    // released by the cancel, so this one is accepted.
    const retry = discover(r);
    expect(r.bt.count("isEnabled")).toBe(2);
    // Lets the old picker's delayed destroy run. Its request has ended once already, so it must
    // not release the retry as well.
    vi.advanceTimersByTime(500);
    retry.found("Tarvio Board", BOARD);
    retry.failed("stopped by the radio");
    dismissBoxes(r.root);
    pickerDone(r);
    r.bt.last("isDiscovering").ok(false);
    expect(r.bt.count("isPaired")).toBe(1);
    // The retry is still waiting for its pairing answer, so this third request is ignored and the
    // count stays at 2.
    bt(r).bluetoothSerialIsEnabled();
    expect(r.bt.count("isEnabled")).toBe(2);
  });

  it("Back during pairing closes the picker; the pairing still connects", () => {
    const r = launchWithStubs();
    choose(r);
    r.bt.last("isPaired").ok(false);
    expect(r.app.overlay).toEqual(["generalPicker"]);
    r.lifecycle.pressBack();
    expect(r.app.overlay).toEqual([]);
    r.bt.last("pair").ok();
    r.bt.last("connect").ok();
    // Runs past both the picker's delayed removal and the pairing time limit: neither may add a
    // box or disturb the link.
    vi.advanceTimersByTime(10000);
    expect(r.app.statusInfo.connected).toBe(2);
    expect(boxes(r.root).map((b) => b.title)).toEqual(["Connected :D"]);
  });

  it("ten connect requests start one flow; once it ends, the next one works", () => {
    const r = launchWithStubs();
    for (let i = 0; i < 10; i++) bt(r).bluetoothSerialIsEnabled();
    expect(r.bt.count("isEnabled")).toBe(1);
    r.bt.last("isEnabled").ok();
    // The request stays under way while the picker is open, so these ten are ignored too and no
    // second discovery starts.
    for (let i = 0; i < 10; i++) bt(r).bluetoothSerialIsEnabled();
    expect(r.bt.count("startDiscovery")).toBe(1);
    expect(r.app.overlay).toEqual(["generalPicker"]);
    pickerDone(r);
    r.bt.last("isDiscovering").ok(false);
    r.bt.last("isPaired").ok(true);
    r.bt.last("connect").ok();
    bt(r).bluetoothSerialIsEnabled();
    expect(r.bt.count("isEnabled")).toBe(2);
  });

  it("a link dropping while a new connect request is under way leaves that request the only one", () => {
    const r = launchWithStubs();
    connected(r);
    // Keeps the failure callback of the link that is up, to be used after the new request has
    // begun.
    const drop = r.bt.last("connect").fail;
    bt(r).bluetoothSerialIsEnabled();
    drop("Device connection was lost");
    expect(boxes(r.root).map((b) => b.title)).toEqual(["Failed :("]);
    // The drop must end only the old link. If it also released the new request, this call would be
    // accepted and the count would be 3, not 2.
    bt(r).bluetoothSerialIsEnabled();
    expect(r.bt.count("isEnabled")).toBe(2);
  });

  it("disconnects with a message and drops the subscription; a failed disconnect keeps the sum", () => {
    const r = launchWithStubs();
    connected(r);
    bt(r).bluetoothDisconnect();
    // A refused disconnect is only logged: the link still counts as up, so the sum stays at 2 and
    // the subscription remains.
    r.bt.last("disconnect").fail("busy");
    expect(r.app.statusInfo.connected).toBe(2);
    expect(boxes(r.root)).toEqual([]);
    bt(r).bluetoothDisconnect();
    r.bt.last("disconnect").ok();
    expect(boxes(r.root)).toEqual([{ title: "Disconnected", text: "You are now Disconnected" }]);
    expect(r.app.statusInfo).toMatchObject({ connected: 0, bluetoothConn: false });
    expect(r.app.intervalBlinkConn).toBeDefined();
    expect(r.bt.count("unsubscribe")).toBe(1);
  });

  it("writes each text 50 ms after its request, in order", () => {
    const r = launchWithStubs();
    bt(r).sendData("a");
    vi.advanceTimersByTime(20);
    bt(r).sendData("b");
    // "a" is due at 50 ms and "b", requested at 20 ms, at 70 ms. The clock now stands at 49, so
    // nothing is written; one more ms sends "a" and a further 20 send "b".
    vi.advanceTimersByTime(29);
    expect(r.bt.count("write")).toBe(0);
    vi.advanceTimersByTime(1);
    expect(r.bt.all("write").map((c) => c.args[0])).toEqual(["a"]);
    vi.advanceTimersByTime(20);
    expect(r.bt.all("write").map((c) => c.args[0])).toEqual(["a", "b"]);
  });

  it("without a service, texts are not sent: a log line each and no box", () => {
    const r = launchWithStubs();
    removeSerial(r);
    // Each text finds the service absent only when its own delay runs out, so all twenty log lines
    // appear at the 50 ms step.
    for (let i = 0; i < 20; i++) bt(r).sendData(`${i};`);
    vi.advanceTimersByTime(50);
    expect(boxes(r.root)).toHaveLength(0);
    expect(r.app.platform.log.lines().filter((l) => l.startsWith("bluetooth: not sent"))).toHaveLength(20);
  });
});
