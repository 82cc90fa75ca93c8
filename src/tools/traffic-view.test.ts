// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { LinkTraffic } from "../platform/link-traffic";
import { TrafficView } from "./traffic-view";

/** A record whose listeners are told when `flush` is called, and a view of it. */
function rig() {
  const waiting: (() => void)[] = [];
  const traffic = new LinkTraffic({ later: (run) => waiting.push(run) });
  const view = new TrafficView(traffic);
  document.body.append(view.el);
  const flush = () => {
    for (const run of waiting.splice(0)) run();
  };
  const receive = (from: number, count: number) => {
    let text = "";
    for (let i = from; i < from + count; i++) text += `line ${i}\n`;
    traffic.received("usb", new TextEncoder().encode(text));
    flush();
  };
  const rows = () => [...view.el.querySelectorAll("li")];
  const texts = () => rows().map((li) => li.querySelector('[data-part="text"]')?.textContent);
  return { view, receive, rows, texts };
}

const lines = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `line ${from + i}\\n`);

describe("TrafficView", () => {
  it("shows the newest lines in order as lines come, some of them still in view", () => {
    const { receive, texts } = rig();
    receive(0, 10);
    expect(texts()).toEqual(lines(0, 10));
    receive(10, 25);
    const shown = texts();
    expect(shown.at(-1)).toBe("line 34\\n");
    expect(shown).toEqual(lines(35 - shown.length, 35));
    receive(35, 5);
    expect(texts()).toEqual(lines(40 - shown.length, 40));
  });

  it("paints a flood that replaces every line in view into the rows where they stand", () => {
    const { receive, rows, texts } = rig();
    receive(0, 100);
    const before = rows();
    receive(100, 100);
    expect(rows().every((li, i) => li === before[i])).toBe(true);
    expect(texts()).toEqual(lines(200 - before.length, 200));
  });
});
