// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LinkTraffic } from "../platform/link-traffic";
import { PlotView } from "./plot-view";

beforeEach(() => vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] }));
afterEach(() => vi.useRealTimers());

const bytes = (text: string) => new TextEncoder().encode(text);

describe("PlotView", () => {
  it("plots received lines only, from before and after it opened, with labels as text", () => {
    const traffic = new LinkTraffic();
    traffic.received("usb", bytes("1 2\r\n"));
    traffic.sent("usb", bytes("3 4\n"));
    const view = new PlotView(traffic);
    traffic.received("bluetooth", bytes("<b>x</b>:5 NaN 1e309 Echo:\r\n"));
    traffic.received("usb", bytes("6 7"));
    vi.advanceTimersToNextFrame();
    expect(view.model.length).toBe(2);
    const labels = [...view.el.querySelectorAll(".console-plot-label")].map((l) => l.textContent);
    expect(labels).toEqual(["<b>x</b>", "Column 2", "Column 3", "Echo"]);
    expect(view.el.querySelector("b")).toBeNull();
    view.destroy();
    traffic.received("usb", bytes("\n"));
    expect(view.model.length).toBe(2);
  });

  it("stands still while paused and catches up on resuming", () => {
    const traffic = new LinkTraffic();
    const view = new PlotView(traffic);
    vi.advanceTimersToNextFrame();
    view.paused = true;
    traffic.received("usb", bytes("a:1\n"));
    vi.advanceTimersToNextFrame();
    expect(view.el.querySelectorAll(".console-plot-label")).toHaveLength(0);
    expect(view.model.length).toBe(1);
    view.paused = false;
    vi.advanceTimersToNextFrame();
    expect(view.el.querySelectorAll(".console-plot-label")).toHaveLength(1);
  });
});
