// Under forced colours the browser paints fills and shadows away: each mark of a state keeps a
// border or a system colour that differs from its other state and from what lies beside it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contrastRatio } from "./axe";
import { largeDocument } from "./fixtures";
import { connect, openConnectionMenu, switchUsbOn } from "./flows";
import { byCid, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

async function start(scheme: "light" | "dark"): Promise<Page> {
  const page = await h.openApp({
    storage: { [STORAGE_KEY]: largeDocument({ actions: 8 }).text },
    context: { colorScheme: scheme },
  });
  await page.emulateMedia({ forcedColors: "active" });
  page.setDefaultTimeout(8000);
  await waitPainted(page);
  await byCid(page, "viView").locator(".ui-list-row").nth(1).waitFor({ state: "attached" });
  return page;
}

interface Painted {
  fill: string;
  border: string;
  borderWidth: number;
  /** The nearest opaque background above the element. */
  beside: string;
  width: number;
}

/** `top`, which may let some of `under` through (the forced palette's Highlight does), over `under`. */
function over(top: string, under: string): string {
  const [r = 0, g = 0, b = 0, a = 1] = top.match(/[\d.]+/g)?.map(Number) ?? [];
  const [ur = 0, ug = 0, ub = 0] = under.match(/[\d.]+/g)?.map(Number) ?? [];
  const mix = (c: number, u: number) => Math.round(c * a + u * (1 - a));
  return `rgb(${mix(r, ur)}, ${mix(g, ug)}, ${mix(b, ub)})`;
}

/** How the first element matching `selector` (or its `::before`) is painted, as opaque colours. */
const painted = async (page: Page, selector: string, pseudo?: "::before"): Promise<Painted> => {
  const seen = await page.evaluate(
    ([sel, pseudoElt]) => {
      const e = document.querySelector(sel) as Element;
      const style = getComputedStyle(e, pseudoElt || undefined);
      const opaque = (c: string) => c !== "transparent" && !/^rgba\(.*,\s*0\)$/.test(c);
      let beside = "rgb(255, 255, 255)";
      for (let p = e.parentElement; p; p = p.parentElement) {
        const c = getComputedStyle(p).backgroundColor;
        if (opaque(c)) {
          beside = c;
          break;
        }
      }
      return {
        fill: opaque(style.backgroundColor) ? style.backgroundColor : beside,
        border: style.borderTopColor,
        borderWidth: Number.parseFloat(style.borderTopWidth),
        beside,
        width: Number.parseFloat(style.width) || 0,
      } satisfies Painted;
    },
    [selector, pseudo ?? ""] as const,
  );
  return { ...seen, fill: over(seen.fill, seen.beside), border: over(seen.border, seen.beside) };
};

const differ = (a: string, b: string, what: string) =>
  expect(contrastRatio(a, b), `${what}: ${a} against ${b}`).toBeGreaterThanOrEqual(3);

describe.each(["light", "dark"] as const)("in forced colours (%s scheme)", (scheme) => {
  it("a switch's track and knob show off and on", async () => {
    const page = await start(scheme);
    await openConnectionMenu(page);
    const track = '[data-cid="sConn"] [data-part="track"]';
    const knob = '[data-cid="sConn"] [data-part="knob"]';
    const off = { track: await painted(page, track), knob: await painted(page, knob) };
    expect(off.track.borderWidth).toBeGreaterThanOrEqual(1);
    differ(off.track.border, off.track.beside, "the track's border");
    differ(off.knob.fill, off.track.fill, "the knob on the track, off");
    await switchUsbOn(page);
    // once the switch's move has ended
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAnimations().length === 0, track);
    const on = { track: await painted(page, track), knob: await painted(page, knob) };
    differ(on.track.fill, off.track.fill, "the track, on against off");
    differ(on.knob.fill, on.track.fill, "the knob on the track, on");
  });

  it("a selected row keeps a bar at its start edge", async () => {
    const page = await start(scheme);
    await page.locator('[data-part="tab-button"]', { hasText: "Vibration" }).click();
    await byCid(page, "viView").locator(".ui-list-row").nth(1).click();
    const bar = await painted(page, '[data-cid="viView"] .ui-list-row.ui-selected', "::before");
    const row = await painted(page, '[data-cid="viView"] .ui-list-row.ui-selected');
    expect(bar.width).toBeGreaterThanOrEqual(4);
    differ(bar.fill, row.fill, "the bar on the row");
    const other = await page.evaluate(() => {
      const row = document.querySelector('[data-cid="viView"] .ui-list-row:not(.ui-selected)') as Element;
      return getComputedStyle(row, "::before").content;
    });
    expect(["none", "normal"]).toContain(other);
  });

  it("the sim LED shows off and on, and the plot's swatches keep their lines' colours", async () => {
    const page = await start(scheme);
    await connect(page, "usb");
    const led = '[data-cid="boardLed"]';
    await expect.poll(() => byCid(page, "boardLed").getAttribute("data-on")).toBe("0");
    const off = await painted(page, led);
    differ(off.border, off.beside, "the LED's border");
    await sim(page).phone.send("H");
    await expect.poll(() => byCid(page, "boardLed").getAttribute("data-on")).toBe("1");
    differ((await painted(page, led)).fill, off.fill, "the LED, on against off");

    await byCid(page, "testButton").click();
    await byCid(page, "radioSerial").locator("input").check();
    await byCid(page, "consolePlotBtn").click();
    await byCid(page, "termSendText").locator("input").fill("?plot");
    await byCid(page, "termSendBtn").click();
    const swatches = byCid(page, "plotView").locator(".console-plot-swatch");
    await expect.poll(() => swatches.count(), { timeout: 10_000 }).toBe(3);
    const first = await painted(page, '[data-cid="plotView"] .console-plot-swatch');
    expect(first.fill).toBe("rgb(30, 136, 229)");
    differ(first.border, first.beside, "the swatch's border");
  });
});
