import { expect, it } from "vitest";
import { answer, openConnectionMenu } from "./flows";
import { byCid, dialog, requestsTo, sim, useBrowser } from "./harness";

const h = useBrowser();
const LINK_CODE = (url: URL) => /link-controllers-[^/]*\.js$/.test(url.pathname);

it("the links' code that cannot be fetched gives a box and no mask; the app goes on", async () => {
  const page = await h.start();
  await page.route(LINK_CODE, (route) => route.abort());
  await byCid(page, "connect").click();
  const box = dialog(page, "Failed :(");
  await box.waitFor({ state: "visible" });
  expect(await box.textContent()).toContain("The connection menu could not be loaded.");
  await answer(page, "Failed :(", "OK");
  expect(await byCid(page, "connMenu").count()).toBe(0);
  expect(await byCid(page, "mask").isVisible()).toBe(false);
  // nothing is sent, nothing throws
  await sim(page).phone.send("#hello;");
  expect(await sim(page).board.received()).toBe("");
  expect(h.errors(page)).toEqual([]);
  // back online, the next tap fetches again
  await page.unroute(LINK_CODE);
  const asked = requestsTo(page, /link-controllers-[^/]*\.js$/);
  await openConnectionMenu(page);
  expect(asked()).toHaveLength(1);
});
