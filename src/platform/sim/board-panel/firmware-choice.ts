// The board panel's firmware choice: the committed firmwares, the custom one the board runs, and a
// .hex file from the device.
import { type Component, el } from "../../../ui/index";
import type { FirmwareChoice } from "../board/firmware";

/** What the choice needs of the board. */
export interface FirmwareBoard {
  readonly firmware: string | undefined;
  load(hexText: string): void;
}

/** The panel's elements the choice fills and reads. */
export interface FirmwareElements {
  select: Component<HTMLSelectElement>;
  fileInput: Component<HTMLInputElement>;
  firmwareName: HTMLElement;
  message: Component<HTMLParagraphElement>;
}

// A firmware for 32 KiB of flash is under 100 KB as Intel HEX; anything far larger is not one.
const MAX_HEX_CHARS = 1_000_000;
const FILE_VALUE = "file";
const CUSTOM_VALUE = "custom";

/**
 * The firmware choice and the file input. `sync` shows what the board runs; `notice` does so when
 * the board's firmware changed since; `stop` ends the wait for a file being read.
 */
export function wireFirmwareChoice(
  { select, fileInput, firmwareName, message }: FirmwareElements,
  board: FirmwareBoard,
  firmwares: readonly FirmwareChoice[],
) {
  // The select shows what runs now; "Load .hex file…" is an action, so it never stays selected.
  let current = "";
  let custom: FirmwareChoice | undefined;
  let stopped = false;
  const fillFirmwares = (): void => {
    const items: [string, string][] = firmwares.map((choice, index) => [String(index), choice.name]);
    if (custom) items.push([CUSTOM_VALUE, custom.name]);
    items.push([FILE_VALUE, "Load .hex file…"]);
    if (current === "") items.unshift(["", "No firmware"]);
    select.el.replaceChildren(
      ...items.map(([value, text]) => {
        const option = el("option", undefined, text);
        option.value = value;
        option.disabled = value === "";
        return option;
      }),
    );
    select.el.value = current;
    firmwareName.textContent = select.el.selectedOptions[0]?.textContent ?? "No firmware";
  };
  // Whoever made the board may load firmware after the panel is up; the board's text decides.
  let seenHex = board.firmware;
  const sync = (): void => {
    const hex = board.firmware;
    seenHex = hex;
    const known = firmwares.findIndex((choice) => choice.hex === hex);
    if (known >= 0) current = String(known);
    else if (hex === undefined) current = "";
    else {
      if (custom?.hex !== hex) custom = { name: "Custom firmware", hex };
      current = CUSTOM_VALUE;
    }
    fillFirmwares();
  };
  // The board has no load event; a new firmware restarts the CPU, whose pins then report.
  const notice = (): void => {
    if (board.firmware !== seenHex) sync();
  };

  const say = (text: string): void => {
    message.el.textContent = text;
    message.el.hidden = text === "";
  };
  const runningName = (): string => (current === "" ? "no firmware" : (firmwareName.textContent ?? ""));
  // Load throws before anything changes, so on a fault the board keeps its old firmware.
  const tryLoad = (choice: FirmwareChoice, value: string): void => {
    try {
      board.load(choice.hex);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      say(`"${choice.name}" is not usable firmware: ${why}. The board keeps running ${runningName()}.`);
      return;
    }
    if (value === CUSTOM_VALUE) custom = choice;
    current = value;
    fillFirmwares();
    say("");
  };

  const onSelect = (): void => {
    const value = select.el.value;
    select.el.value = current;
    if (value === FILE_VALUE) {
      fileInput.el.value = "";
      fileInput.el.click();
      return;
    }
    const choice = value === CUSTOM_VALUE ? custom : firmwares[Number(value)];
    if (choice && value !== current) tryLoad(choice, value);
  };
  const onFile = async (): Promise<void> => {
    const file = fileInput.el.files?.[0];
    if (!file) return;
    if (file.size > MAX_HEX_CHARS) {
      say(`"${file.name}" is too large to be firmware. The board keeps running ${runningName()}.`);
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      if (!stopped) say(`"${file.name}" could not be read. The board keeps running ${runningName()}.`);
      return;
    }
    if (!stopped) tryLoad({ name: file.name, hex: text }, CUSTOM_VALUE);
  };
  select.el.addEventListener("change", onSelect);
  fileInput.el.addEventListener("change", () => void onFile());
  return {
    sync,
    notice,
    stop: () => {
      stopped = true;
    },
  };
}
