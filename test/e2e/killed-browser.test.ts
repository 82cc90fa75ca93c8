// A browser killed shortly after a save, as a phone's system kills it: the next start has the save.
// Chromium writes localStorage to the disk seconds after a write, so this needs the document's
// lasting copy. The browser is one of its own, with a profile on the disk, so it can be killed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, expect, inject, it } from "vitest";
import { launchOwnChromium, type OwnChromium } from "./browser";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { createAction, setVisibility } from "./flows";
import { appUrl, byCid, presetStorage, STORAGE_KEY, sim, waitPainted } from "./harness";

const baseUrl = inject("baseUrl");
/** How long after the save the browser is killed: well inside the time localStorage waits. */
const KILL_AFTER_MS = 1000;

let running: OwnChromium | undefined;
let profileDir: string | undefined;
afterEach(async () => {
  await running?.kill();
  running = undefined;
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});

async function openApp(): Promise<Page> {
  if (!profileDir) throw new Error("no profile");
  running = await launchOwnChromium(profileDir);
  const [context] = running.browser.contexts();
  if (!context) throw new Error("no default context");
  const page = await context.newPage();
  return page;
}

it("an action saved shortly before the whole browser is killed is there at the next start", async () => {
  profileDir = mkdtempSync(join(tmpdir(), "tarvio-killed-"));
  let page = await openApp();
  await presetStorage(page, baseUrl, { [STORAGE_KEY]: DEFAULT_DOCUMENT });
  await page.goto(appUrl(baseUrl));
  await waitPainted(page);
  await createAction(page, "Vibrate", ["Survivor", "kept", "10"]);
  await setVisibility(page, "hidden");
  expect((await sim(page).storage.get(STORAGE_KEY))?.includes('"Survivor"')).toBe(true);
  await setVisibility(page, "visible");
  await page.waitForTimeout(KILL_AFTER_MS);
  await running?.kill();

  page = await openApp();
  await page.goto(appUrl(baseUrl));
  await waitPainted(page);
  await expect
    .poll(() => byCid(page, "viView").getByText("Survivor").first().isVisible(), { timeout: 10_000 })
    .toBe(true);
  expect((await sim(page).storage.get(STORAGE_KEY))?.includes('"Survivor"')).toBe(true);
});
