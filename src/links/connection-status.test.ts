// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../ui/index";
import { bluetoothLinkDown, bluetoothLinkUp, usbLinkDown, usbLinkUp } from "./connection-status";
import { launchWithStubs, useLinkTimers } from "./link.fixture";

beforeEach(useLinkTimers);
afterEach(() => vi.useRealTimers());

type Step = "btUp" | "usbUp" | "btDown" | "usbDown";
const STEPS: Record<Step, (app: Parameters<typeof bluetoothLinkUp>[0]) => void> = {
  btUp: bluetoothLinkUp,
  usbUp: (app) => usbLinkUp(app, "later"),
  btDown: bluetoothLinkDown,
  usbDown: usbLinkDown,
};

describe("link-up and link-down steps", () => {
  it.each<[Step[], number, boolean]>([
    [["btUp"], 2, false],
    [["usbUp"], 3, false],
    [["btUp", "usbUp"], 5, false],
    [["usbUp", "btUp"], 5, false],
    [["btUp", "btDown"], 0, true],
    [["usbUp", "usbDown"], 0, true],
    [["btUp", "usbUp", "btDown"], 3, false],
    [["btUp", "usbUp", "usbDown"], 2, false],
    [["btUp", "usbUp", "btDown", "usbDown"], 0, true],
    [["btDown"], 0, true],
    [["usbDown"], 0, true],
    [["btUp", "usbDown"], 2, false],
    [["usbUp", "btDown"], 3, false],
    // a link already counted is not counted twice
    [["btUp", "btUp"], 2, false],
    [["usbUp", "usbUp", "btUp", "btUp"], 5, false],
    [["usbUp", "usbUp", "usbDown"], 0, true],
  ])("%j gives the sum %i (blinking: %s)", (steps, sum, blinking) => {
    const { app } = launchWithStubs();
    for (const step of steps) STEPS[step](app);
    expect(app.statusInfo.connected).toBe(sum);
    expect(app.intervalBlinkConn !== undefined).toBe(blinking);
  });

  it("keeps one blink timer however often the blinking is raised, and a stop clears the red", () => {
    const { app, root } = launchWithStubs();
    const connect = byId(root, "connect")?.el as HTMLElement;
    const first = app.intervalBlinkConn;
    bluetoothLinkDown(app);
    usbLinkDown(app);
    expect(app.intervalBlinkConn).toBe(first);
    vi.advanceTimersByTime(1000);
    expect(connect.classList.contains("redBG")).toBe(true);
    bluetoothLinkUp(app);
    expect(connect.classList.contains("redBG")).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(connect.classList.contains("redBG")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("under reduced motion the button is red without blinking, and turns plain when a link is up", () => {
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: query === "(prefers-reduced-motion: reduce)", media: query }) as MediaQueryList,
    );
    const { app, root } = launchWithStubs();
    const connect = byId(root, "connect")?.el as HTMLElement;
    const seen = new Set<boolean>();
    for (let t = 0; t < 4; t++) {
      seen.add(connect.classList.contains("redBG"));
      vi.advanceTimersByTime(500);
    }
    expect([...seen]).toEqual([true]);
    bluetoothLinkUp(app);
    expect(connect.classList.contains("redBG")).toBe(false);
  });

  it("does not blink while a box lies over it, and blinks again once the box is closed", () => {
    const { root } = launchWithStubs();
    const connect = byId(root, "connect")?.el as HTMLElement;
    const red = () => connect.classList.contains("redBG");
    const box = document.createElement("dialog");
    document.body.append(box);
    box.show();
    // what the browser's hit test finds over the button while the box is open
    vi.spyOn(document, "elementFromPoint").mockImplementation(() => (box.open ? box : connect));
    for (let t = 0; t < 3; t++) {
      vi.advanceTimersByTime(1000);
      expect(red()).toBe(false);
    }
    box.close();
    vi.advanceTimersByTime(1000);
    expect(red()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(red()).toBe(false);
    box.remove();
  });

  it("sets the flags with the sum", () => {
    const { app } = launchWithStubs();
    bluetoothLinkUp(app);
    usbLinkUp(app, "now");
    expect(app.statusInfo).toMatchObject({ bluetoothConn: true, serialConn: true });
    bluetoothLinkDown(app);
    usbLinkDown(app);
    expect(app.statusInfo).toMatchObject({ bluetoothConn: false, serialConn: false, connected: 0 });
  });
});
