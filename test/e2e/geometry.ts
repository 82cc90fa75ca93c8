import type { Locator, Page } from "playwright-core";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The element's box on the page; it must be laid out. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * Whether the focused control is on the screen for the eye: the element at its centre is itself or
 * inside it, so nothing lies over it. The page body (the focus gone to the browser) counts as seen.
 */
export function focusSeen(page: Page): Promise<{ seen: boolean; what: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { seen: true, what: "body" };
    const what = active.closest<HTMLElement>("[data-cid]")?.dataset.cid ?? active.outerHTML.slice(0, 60);
    const r = active.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { seen: hit !== null && (hit === active || active.contains(hit)), what };
  });
}
