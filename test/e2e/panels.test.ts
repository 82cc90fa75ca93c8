import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import {
  addPanel,
  answer,
  closeConnectionMenu,
  configureButton,
  connect,
  exitAndRestart,
  openConnectionMenu,
  pickBoard,
  tapTrack,
} from "./flows";
import { byCid, dialog, sim, useBrowser } from "./harness";

const h = useBrowser();

const boards = join(import.meta.dirname, "..", "..", "boards");
const VOICE_HEX = readFileSync(join(boards, "voice", "voice.hex"), "utf8");
const VOICE_SKETCH = readFileSync(join(boards, "voice", "voice.ino"), "utf8");

type Sim = {
  tarvioSim: {
    accelerometer: { set(x: number, y: number, z: number): void };
    speech: { say(t: string): void };
  };
};

describe("the control panels", () => {
  it("a pad button sends its press text, then its release text, to the board", async () => {
    const page = await h.start();
    await addPanel(page, "Remote");
    await expectAccessible(page, "the remote pad");
    await byCid(page, "btn1").dblclick();
    await byCid(page, "remotesBox").waitFor({ state: "visible" });
    await expectAccessible(page, "the pad's configuration box");
    await byCid(page, "cancelRemoteBox").click();
    await configureButton(page, "btn1", "Light", "H", "L");
    expect(await byCid(page, "btn1").textContent()).toBe("Light");

    await connect(page, "usb");
    await sim(page).board.clear();
    await page.waitForTimeout(400); // the double tap's window is over
    const box = await byCid(page, "btn1").boundingBox();
    if (!box) throw new Error("btn1 is not on the screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => sim(page).board.pin(13)).toBe("high");
    expect(await sim(page).board.received("usb")).toBe("H");
    await page.mouse.up();
    await expect.poll(() => sim(page).board.received("usb")).toBe("HL");
    await expect.poll(() => sim(page).board.pin(13)).toBe("low");

    // by keyboard: Enter down presses, up releases, however long it is held
    await sim(page).board.clear();
    await byCid(page, "btn1").focus();
    await page.keyboard.down("Enter");
    await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    await expect.poll(() => sim(page).board.received("usb")).toBe("HL");
    expect(h.errors(page)).toEqual([]);
  });

  it("a mouse that slides off a pad button sends the press only, and the next tap sends press and release", async () => {
    const page = await h.start();
    await addPanel(page, "Remote");
    await configureButton(page, "btn1", "Light", "H", "L");
    await connect(page, "usb");
    await sim(page).board.clear();
    const button = await byCid(page, "btn1").boundingBox();
    const status = await page.locator(".btnStatus").boundingBox();
    if (!button || !status) throw new Error("the pad is not on the screen");
    const centre = [button.x + button.width / 2, button.y + button.height / 2] as const;
    await page.mouse.move(...centre);
    await page.mouse.down();
    await page.mouse.move(status.x + 10, status.y + status.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => sim(page).board.received("usb")).toBe("H");

    await page.mouse.move(...centre);
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => sim(page).board.received("usb")).toBe("HHL");
    expect(h.errors(page)).toEqual([]);
  });

  it("a pad button is configured by keyboard with the menu key or Shift+F10, which send nothing", async () => {
    const page = await h.start();
    await addPanel(page, "Remote");
    await configureButton(page, "btn1", "Light", "H", "L");
    await connect(page, "usb");
    await sim(page).board.clear();
    for (const key of ["ContextMenu", "Shift+F10"]) {
      await byCid(page, "btn1").focus();
      await page.keyboard.press(key);
      await byCid(page, "remotesBox").waitFor({ state: "visible" });
      await byCid(page, "cancelRemoteBox").click();
      await byCid(page, "remotesBox").waitFor({ state: "detached" });
    }
    // opened again over a box with typed text: the text stays, with the caret after it, not selected
    await byCid(page, "btn2").focus();
    await page.keyboard.press("ContextMenu");
    await byCid(page, "rbtnName").locator("input").fill("Fan");
    await byCid(page, "btn3").focus();
    await page.keyboard.press("Shift+F10");
    const field = await page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      return { value: input.value, start: input.selectionStart, end: input.selectionEnd };
    });
    expect(field).toEqual({ value: "Fan", start: 3, end: 3 });
    await byCid(page, "submitRemoteBox").click();
    expect(await byCid(page, "btn3").textContent()).toBe("Fan");
    expect(await sim(page).board.received("usb")).toBe("");
    expect(h.errors(page)).toEqual([]);
  });

  it("a 10 KB caption is cut on its button, the pad's buttons keep their size, and the box shows it whole", async () => {
    const page = await h.start();
    await addPanel(page, "Remote");
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".remoteBtn")].map((b) => {
          const r = b.getBoundingClientRect();
          return {
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
            overflow: b.scrollHeight - b.clientHeight,
          };
        }),
      );
    const before = await boxes();
    const caption = `Lights ${"on and off ".repeat(1024)}`;
    await configureButton(page, "btn1", caption, "H", "L");
    expect(await byCid(page, "btn1").textContent()).toBe(caption);
    const after = await boxes();
    after.forEach((box, i) => {
      const was = before[i];
      if (!was) throw new Error(`no button ${i + 1} before`);
      for (const side of ["x", "y", "width", "height"] as const) expect(box[side]).toBeCloseTo(was[side], 0);
      expect(box.overflow).toBe(0);
    });
    const lines = await byCid(page, "btn1")
      .locator(".ui-button-text")
      .evaluate((text) => text.clientHeight / Number.parseFloat(getComputedStyle(text).lineHeight));
    expect(Math.round(lines)).toBeLessThanOrEqual(2);

    await byCid(page, "btn1").dblclick();
    const box = byCid(page, "remotesBox");
    await box.waitFor({ state: "visible" });
    expect(await box.locator(".remote-box-caption").textContent()).toBe(caption);
    // the box stays on the screen with its buttons in reach
    const viewport = page.viewportSize();
    const add = await byCid(page, "submitRemoteBox").boundingBox();
    if (!viewport || !add) throw new Error("the box's Add is not on the screen");
    expect(add.y + add.height).toBeLessThanOrEqual(viewport.height);
    await expectAccessible(page, "the pad's box with a long caption");
  });

  it("streams the sim accelerometer to the board at the period, and stops", async () => {
    const page = await h.start();
    await connect(page, "usb");
    await addPanel(page, "Accelometer");
    await expectAccessible(page, "the accelerometer panel");
    await page.evaluate(() => (window as unknown as Sim).tarvioSim.accelerometer.set(1, -2, 9));
    await sim(page).board.clear();
    await byCid(page, "startAcc").click();
    await expect
      .poll(async () => (await sim(page).board.received("usb")).split(";").length, { timeout: 5000 })
      .toBeGreaterThan(20);
    await byCid(page, "stopAcc").click();
    await page.waitForTimeout(300);
    const received = await sim(page).board.received("usb");
    await page.waitForTimeout(500);
    expect(await sim(page).board.received("usb")).toBe(received);
    const readings = received.split(/(?<=;)(?=;)/).filter((r) => r !== "");
    for (const reading of readings) {
      const [x, y, z] = reading.split(";").filter(Boolean).map(Number);
      expect(Math.abs((x as number) - 1)).toBeLessThan(0.05);
      expect(Math.abs((y as number) + 2)).toBeLessThan(0.05);
      expect(Math.abs((z as number) - 9)).toBeLessThan(0.05);
    }
    expect(await byCid(page, "accDataView").textContent()).toBe("Your Data will Be sent As ;X;Y;Z; ");
  });

  it("sends each value with the decimals chosen in the panel", async () => {
    const page = await h.start();
    await connect(page, "usb");
    await addPanel(page, "Accelometer");
    await byCid(page, "accDecimals").locator("select").selectOption({ label: "2" });
    expect(await byCid(page, "accDataView").textContent()).toBe(
      "Your Action Will Be send As   ;X;Y;Z;Each 100, 2 decimals",
    );
    await expectAccessible(page, "the accelerometer panel with decimals");
    await sim(page).board.clear();
    await byCid(page, "startAcc").click();
    await expect
      .poll(async () => (await sim(page).board.received("usb")).split(";;").length, { timeout: 5000 })
      .toBeGreaterThan(3);
    await byCid(page, "stopAcc").click();
    const readings = (await sim(page).board.received("usb")).split(/(?<=;)(?=;)/).filter((r) => r !== "");
    for (const reading of readings) expect(reading).toMatch(/^;-?\d+\.\d\d;-?\d+\.\d\d;-?\d+\.\d\d;$/);
    expect(h.errors(page)).toEqual([]);
  });

  it("goes on streaming while a link drops and comes back, with no backlog on its return", async () => {
    const page = await h.start();
    await connect(page, "usb");
    await connect(page, "bluetooth");
    await addPanel(page, "Accelometer");
    await byCid(page, "startAcc").click();
    await page.evaluate(() =>
      (
        window as unknown as { tarvioSim: { bluetooth: { dropLink(): void } } }
      ).tarvioSim.bluetooth.dropLink(),
    );
    await answer(page, "Failed :(", "OK");
    await sim(page).board.clear();
    await page.waitForTimeout(1000);
    const readings = (text: string) => text.split(/(?<=;)(?=;)/).filter((r) => r !== "").length;
    expect(readings(await sim(page).board.received("usb"))).toBeGreaterThanOrEqual(8);
    expect(await sim(page).board.received("bluetooth")).toBe("");
    // connected again through the menu: the radio is on already, so the search starts at once
    await openConnectionMenu(page);
    await tapTrack(page, "bConn");
    await pickBoard(page);
    await answer(page, "Connected :D", "OK");
    await closeConnectionMenu(page);
    await sim(page).board.clear();
    await page.waitForTimeout(1000);
    const back = readings(await sim(page).board.received("bluetooth"));
    expect(back).toBeGreaterThanOrEqual(8);
    expect(back).toBeLessThanOrEqual(12);
    await byCid(page, "stopAcc").click();
    expect(await page.locator("dialog[open]").count()).toBe(0);
    expect(h.errors(page)).toEqual([]);
  });

  it('a phrase said into the sim recogniser reaches the voice sketch as "motor start;"', async () => {
    const page = await h.start();
    await sim(page).board.load(VOICE_HEX);
    await connect(page, "bluetooth");
    await addPanel(page, "Voice");
    await expectAccessible(page, "the voice panel");
    await byCid(page, "voiceDelValue").click();
    const prompt = dialog(page, "Delimiter");
    await prompt.locator("input").fill(";");
    await prompt.getByRole("button", { name: "ok", exact: true }).click();
    expect(await byCid(page, "voiceDel").textContent()).toBe(";");

    await sim(page).board.clear();
    await byCid(page, "speakBtn").click();
    // the sim recogniser's box: the person types what they say
    await byCid(page, "simSpeakText").fill("motor start");
    await byCid(page, "simSpeakSay").click();
    expect(await byCid(page, "voiceData").textContent()).toBe("motor start");
    await expect.poll(() => sim(page).board.received("bluetooth")).toBe("motor start;");
    await expect.poll(() => sim(page).board.pin(13)).toBe("high");

    await byCid(page, "speakBtn").click();
    await page.evaluate(() => (window as unknown as Sim).tarvioSim.speech.say("off"));
    await expect.poll(() => sim(page).board.pin(13)).toBe("low");

    await byCid(page, "voiceWizard").click();
    const help = byCid(page, "actionSum");
    await help.waitFor({ state: "visible" });
    await expectAccessible(page, "the voice help");
    await help.getByRole("button", { name: "Copy Code" }).click();
    await answer(page, "copied to clip board", "OK");
    expect(await sim(page).phone.clipboard()).toBe(VOICE_SKETCH);
    await help.getByRole("button", { name: "Got It" }).click();
    await help.waitFor({ state: "detached" });
    expect(h.errors(page)).toEqual([]);
  });

  it("all three panels come back after EXIT and a restart, as they were", async () => {
    const page = await h.start();
    await addPanel(page, "Remote");
    await configureButton(page, "btn5", "Go", "G", "g");
    await addPanel(page, "Accelometer");
    await byCid(page, "accSendRate").locator("input").fill("250");
    await byCid(page, "accSendRate").locator("input").press("Tab");
    await page.locator('input[name="yco"]').uncheck();
    await byCid(page, "accDel").locator("input").fill(",");
    await addPanel(page, "Voice");
    await byCid(page, "voiceDelValue").click();
    await dialog(page, "Delimiter").locator("input").fill("!");
    await dialog(page, "Delimiter").getByRole("button", { name: "ok", exact: true }).click();

    await exitAndRestart(page);
    await expect
      .poll(() => page.locator('[data-part="tab-button"]').allTextContents())
      .toEqual(["Remote", "acc", "Voice"]);
    await page.locator('[data-part="tab-button"]', { hasText: "Remote" }).click();
    await expect.poll(() => byCid(page, "btn5").textContent()).toBe("Go");
    await page.locator('[data-part="tab-button"]', { hasText: "acc" }).click();
    await expect
      .poll(() => byCid(page, "accDataView").textContent())
      .toBe("Your Action Will Be send As   ,X,Z,Each 250");
    expect(await byCid(page, "accSendRate").locator("input").inputValue()).toBe("250");
    expect(await page.locator('input[name="yco"]').isChecked()).toBe(false);
    await page.locator('[data-part="tab-button"]', { hasText: "Voice" }).click();
    expect(await byCid(page, "voiceDel").textContent()).toBe("!");

    await connect(page, "usb");
    await sim(page).board.clear();
    await byCid(page, "speakBtn").click();
    await page.evaluate(() => (window as unknown as Sim).tarvioSim.speech.say("hi"));
    await expect.poll(() => sim(page).board.received("usb")).toBe("hi!");
    expect(h.errors(page)).toEqual([]);
  });
});
