import { expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { DEFAULT_DOCUMENT } from "./fixtures";
import { connectUsb, createAction } from "./flows";
import { byCid, STORAGE_KEY, sim, useBrowser, waitPainted } from "./harness";

const h = useBrowser();

it("the status line shows the link and the last commands with what they ran", async () => {
  const page = await h.openApp({ storage: { [STORAGE_KEY]: DEFAULT_DOCUMENT } });
  await waitPainted(page);
  await expectAccessible(page, "main screen");
  await createAction(page, "Vibrate", ["Buzzer", "buzz", "250"]);
  await connectUsb(page);
  const status = byCid(page, "liveStatus");
  await expect.poll(() => status.locator(".live-links").textContent()).toBe("USB: 9600 8N1");
  await sim(page).board.send("#buzz;", "usb");
  await sim(page).board.send("#zzz;", "usb");
  await expect
    .poll(() => status.locator(".live-commands").textContent())
    .toBe("#buzz; → Vibrate Buzzer  #zzz; → no action");
  expect(await byCid(page, "connect").getAttribute("aria-label")).toBe("Connect (USB: 9600 8N1)");
  expect(await sim(page).phone.vibrations()).toEqual([250]);
  await expectAccessible(page, "main screen with a list tab");
});
