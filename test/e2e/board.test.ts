import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { LinkName } from "../../src/platform/sim/board-port";
import { connect, createAction } from "./flows";
import { byCid, sim, useBrowser } from "./harness";

const h = useBrowser();

const VOICE_HEX = readFileSync(join(import.meta.dirname, "..", "..", "boards", "voice", "voice.hex"));

// The demo firmware runs from the start.
async function openPanel(page: Page): Promise<void> {
  const toggle = byCid(page, "boardPanelToggle");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await byCid(page, "boardPanel").waitFor({ state: "visible" });
}

const led = (page: Page) => byCid(page, "boardLed").getAttribute("data-on");
const pin13 = (page: Page) => sim(page).board.pin(13);

async function chooseHexFile(page: Page, name: string, text: string | Buffer): Promise<void> {
  await byCid(page, "boardHexFile").setInputFiles({
    name,
    mimeType: "text/plain",
    buffer: typeof text === "string" ? Buffer.from(text) : text,
  });
}

it.each<LinkName>(["bluetooth", "usb"])(
  "over %s, the board's answer to the phone's request fires a vibration, and the phone's text arrives whole",
  async (link) => {
    const page = await h.start();
    await createAction(page, "Vibrate", ["Buzz", "buzz", "250"]);
    await connect(page, link);

    await sim(page).phone.send("?buzz");
    await expect.poll(() => sim(page).phone.vibrations()).toEqual([250]);

    await sim(page).board.clear();
    await sim(page).phone.send("hello board");
    await expect.poll(() => sim(page).board.received(link)).toBe("hello board");
    expect(await sim(page).board.received()).toBe("hello board");
    await expect.poll(() => byCid(page, "boardTraffic").textContent()).toContain("Echo: hello board");
    expect(h.errors(page)).toEqual([]);
  },
);

it('"H" lights the LED and "L" puts it out', async () => {
  const page = await h.start();
  await connect(page, "usb");
  expect([await pin13(page), await led(page)]).toEqual(["low", "0"]);
  await sim(page).phone.send("H");
  await expect.poll(() => pin13(page)).toBe("high");
  await expect.poll(() => led(page)).toBe("1");
  await sim(page).phone.send("L");
  await expect.poll(() => pin13(page)).toBe("low");
  await expect.poll(() => led(page)).toBe("0");
});

it("a .hex file chosen in the panel runs; a bad one is refused and the board keeps running", async () => {
  const page = await h.start();
  await connect(page, "bluetooth");
  await openPanel(page);
  await chooseHexFile(page, "voice.hex", VOICE_HEX);

  // the voice sketch drives pin 13 from its phrases (the demo firmware would not)
  await sim(page).phone.send("motor start;");
  await expect.poll(() => pin13(page)).toBe("high");
  await expect.poll(() => led(page)).toBe("1");
  await sim(page).phone.send("off;");
  await expect.poll(() => pin13(page)).toBe("low");
  await expect.poll(() => led(page)).toBe("0");

  const message = byCid(page, "boardMessage");
  expect(await message.isVisible()).toBe(false);
  await chooseHexFile(page, "bad.hex", "not a hex file");
  await message.waitFor({ state: "visible" });
  expect(await message.textContent()).toMatch(
    /^"bad\.hex" is not usable firmware: .+\. The board keeps running Voice example\.$/,
  );
  await sim(page).phone.send("motor start;");
  await expect.poll(() => pin13(page)).toBe("high");
  expect(h.errors(page)).toEqual([]);
});

it("a 1 MB write from the board keeps the page responsive and the heap bounded; its entry shows the start", async () => {
  const page = await h.start();
  await connect(page, "usb");
  await openPanel(page);
  const cdp = await page.context().newCDPSession(page);
  const heapAfterGc = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await heapAfterGc();
  const longestTaskMs = await page.evaluate(async () => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: "longtask" });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 5; i++) {
      window.tarvioSim?.board.send(`${i}`.repeat(1_000_000), "usb");
      await frame();
      await frame();
    }
    observer.disconnect();
    return longest;
  });
  const growth = (await heapAfterGc()) - before;
  await cdp.detach();

  // Unbounded, each write took about 2 s and kept about 5.5 MB.
  expect(longestTaskMs).toBeLessThan(500);
  expect(growth).toBeLessThan(8 * 1024 * 1024);
  const last = byCid(page, "boardTraffic").locator("li").last();
  const text = (await last.locator('[data-part="text"]').textContent()) ?? "";
  expect(text).toBe(`${"4".repeat(4096)} … ${1_000_000 - 4096} more bytes`);
  expect(h.errors(page)).toEqual([]);
});
