import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";

// axe-core's own bundle, injected into the page under test; read once per test file.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Serious and critical accessibility violations on what the page shows now. */
export async function seriousViolations(page: Page, skip: readonly string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (skipped) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const result = await axe.run(document, { resultTypes: ["violations"], rules });
    return result.violations;
  }, skip);
  return (violations as AxeViolation[])
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(", ")}`,
    );
}

type Scheme = "light" | "dark" | "forced colours";
const SCHEMES: readonly Scheme[] = ["light", "dark", "forced colours"];

/** Shows the page in `media` and waits until the colour transitions it started have ended. */
async function emulate(
  page: Page,
  media: { colorScheme: "light" | "dark"; forcedColors: "active" | "none" },
): Promise<void> {
  await page.emulateMedia(media);
  await page.waitForFunction(
    () => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== "running"),
    undefined,
    { timeout: 2000 },
  );
}

/**
 * Fails the test when axe-core finds a serious or critical violation on the screen shown, in the
 * light and the dark scheme and under forced colours; the page is left in the scheme it was in.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const was = await page.evaluate(() => ({
    dark: matchMedia("(prefers-color-scheme: dark)").matches,
    forced: matchMedia("(forced-colors: active)").matches,
  }));
  const found: string[] = [];
  try {
    for (const scheme of SCHEMES) {
      await emulate(
        page,
        scheme === "forced colours"
          ? { colorScheme: was.dark ? "dark" : "light", forcedColors: "active" }
          : { colorScheme: scheme, forcedColors: "none" },
      );
      // Forced colours paint text in the user's palette, but axe-core reads the text colour from
      // -webkit-text-fill-color, which Chromium leaves at the page's own colour: it would judge
      // colours that are never painted. The marks of a state are checked under forced colours
      // in forced-colors.test.ts.
      const skip = scheme === "forced colours" ? ["color-contrast"] : [];
      for (const violation of await seriousViolations(page, skip)) found.push(`${scheme}: ${violation}`);
    }
  } finally {
    await emulate(page, {
      colorScheme: was.dark ? "dark" : "light",
      forcedColors: was.forced ? "active" : "none",
    });
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
}

function channels(color: string): number[] {
  const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
  if (!/^rgba?\(/.test(color) || parts.length < 3) throw new Error(`not an sRGB colour: ${color}`);
  return parts;
}

function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque CSS colours as the browser computes them ("rgb(…)"). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The focused element's focus ring and the colour beside it: the element's own background for a ring
 * drawn inside it, else what lies under the element (its nearest ancestor with a background).
 */
export function focusRing(page: Page): Promise<{ shown: boolean; ring: string; beside: string }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    const inside = Number.parseFloat(style.outlineOffset) < 0;
    let beside = "rgb(255, 255, 255)";
    for (let e = inside ? focused : focused.parentElement; e; e = e.parentElement) {
      const color = getComputedStyle(e).backgroundColor;
      if (color !== "transparent" && !/^rgba\(.*,\s*0\)$/.test(color)) {
        beside = color;
        break;
      }
    }
    const shown =
      focused.matches(":focus-visible") &&
      style.outlineStyle !== "none" &&
      Number.parseFloat(style.outlineWidth) >= 2;
    return { shown, ring: style.outlineColor, beside };
  });
}

/** Fails unless the focused element shows a focus ring of at least 3:1 against what lies beside it. */
export async function expectVisibleFocus(page: Page, where: string): Promise<void> {
  const { shown, ring, beside } = await focusRing(page);
  expect(shown, `focus ring on ${where}`).toBe(true);
  expect(contrastRatio(ring, beside), `focus ring ${ring} on ${beside} at ${where}`).toBeGreaterThanOrEqual(
    3,
  );
}
