import { expect, it } from "vitest";
import { byCid, sim, useBrowser } from "./harness";

const h = useBrowser();

it("loads the build on the sim platform without uncaught errors", async () => {
  const page = await h.openApp();
  await expect.poll(() => page.locator("#app").count()).toBe(1);
  const loading = byCid(page, "loading");
  // Either the app has replaced the loading indicator or it still shows its text.
  if ((await loading.count()) > 0) expect(await loading.textContent()).toBe("Tarvio ... Loading...");
  expect(await page.title()).toBe("Tarvio");
  expect(h.errors(page)).toEqual([]);
});

it("answers every member of the sim handle from the start", async () => {
  const page = await h.openApp();
  const phone = sim(page).phone;
  expect([
    await phone.vibrations(),
    await phone.sms(),
    await phone.sounds(),
    await phone.clipboard(),
  ]).toEqual([[], [], [], ""]);
  expect(await sim(page).board.received()).toBe("");
});

it("keeps what the handle stores across a reload, as a restart does", async () => {
  const page = await h.openApp();
  const probe = "tarvio-e2e-probe";
  expect(await sim(page).storage.get(probe)).toBeNull();
  await sim(page).storage.set(probe, '{"kept":true}');
  await page.reload();
  await page.waitForFunction(() => "tarvioSim" in window);
  expect(await sim(page).storage.get(probe)).toBe('{"kept":true}');
});

it("gives each test a fresh context with storage set before the first load", async () => {
  const page = await h.openApp({ storage: { "tarvio-e2e-probe": "preset" } });
  expect(await sim(page).storage.get("tarvio-e2e-probe")).toBe("preset");
  const other = await h.openApp();
  expect(await sim(other).storage.get("tarvio-e2e-probe")).toBeNull();
});
