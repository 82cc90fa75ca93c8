// The serial settings' part for Bluetooth LE modules: a module of the user's own by its UUIDs, and
// the size of the pieces writes go in. Kept across runs as typed, each change at once.
import { bleUuid, DEFAULT_PIECE_SIZE, pieceSize } from "../platform/ble-module";
import { Label, TextField } from "../ui/fields";
import { Container } from "../ui/index";
import type { LinkKeeperController, LinkPreferences } from "./link-keeper";

type UuidKey = "bleService" | "bleWrite" | "bleNotify";

const UUID_FIELDS = [
  { key: "bleService", label: "Service UUID:", placeholder: "For example FFE0" },
  { key: "bleWrite", label: "Write characteristic:", placeholder: "For example FFE1" },
  { key: "bleNotify", label: "Notify characteristic:", placeholder: "Same as write" },
] as const satisfies readonly { key: UuidKey; label: string; placeholder: string }[];

/** What is wrong with the module as typed, in words; empty when it is usable or not given. */
export function moduleProblems(prefs: Pick<LinkPreferences, UuidKey>, sizeText: string): string {
  const problems: string[] = [];
  for (const f of UUID_FIELDS) {
    const text = prefs[f.key].trim();
    if (text !== "" && bleUuid(text) === undefined) problems.push(`${f.label.slice(0, -1)} is not a UUID.`);
  }
  if ((prefs.bleService.trim() === "") !== (prefs.bleWrite.trim() === ""))
    problems.push("A module of your own needs its service and its write characteristic.");
  if (sizeText.trim() !== "" && pieceSize(sizeText) === undefined)
    problems.push("The write size is a whole number of bytes from 1 to 512.");
  return problems.join(" ");
}

export function bleModuleFields(keeper: LinkKeeperController): Container {
  const box = new Container({ id: "bleModule", className: "bleModule" });
  const title = new Label({ text: "Bluetooth LE module", className: "bleModuleTitle" });
  const help = new Label({
    text: "Known: Nordic UART, HM-10, Microchip Transparent UART, Telit Terminal I/O, u-blox SPS. A module of your own is looked for first.",
  });
  const note = new Label({ id: "bleModuleNote", className: "bleModuleNote" });
  note.el.setAttribute("aria-live", "polite");
  const stored = keeper.preferences;
  const size = new TextField({
    id: "blePieceSize",
    label: "Write size (bytes):",
    placeholder: `Default:${DEFAULT_PIECE_SIZE}`,
    type: "text",
    value: stored.blePieceSize === DEFAULT_PIECE_SIZE ? "" : String(stored.blePieceSize),
  });
  const show = () => {
    note.text = moduleProblems(keeper.preferences, size.value);
  };
  box.add(title, help);
  for (const f of UUID_FIELDS) {
    const field = new TextField({
      id: f.key,
      label: f.label,
      placeholder: f.placeholder,
      type: "text",
      value: stored[f.key],
    });
    field.input.spellcheck = false;
    field.onInput((text) => {
      keeper.setPreference(f.key, text);
      show();
    });
    box.add(field);
  }
  size.input.inputMode = "numeric";
  size.onInput((text) => {
    const n = text.trim() === "" ? DEFAULT_PIECE_SIZE : pieceSize(text);
    if (n !== undefined) keeper.setPreference("blePieceSize", n);
    show();
  });
  box.add(size, note);
  show();
  return box;
}
