// What the simulated phone's storage holds at start: a few real sounds (resources/sounds/, made by
// scripts/make-sounds.mjs) served as files of their own, not bundled into the code, and entries that
// show every rule of the file browser's listing. Entries are in an order that is not sorted.
import alarm from "../../../resources/sounds/alarm.mp3?url&no-inline";
import beep from "../../../resources/sounds/beep.mp3?url&no-inline";
import doorBell from "../../../resources/sounds/door-bell.mp3?url&no-inline";
import hello from "../../../resources/sounds/hello.mp3?url&no-inline";
import { SimFileSystem } from "./files";

const text = (s: string): Uint8Array => new TextEncoder().encode(s);

export const PHONE_TREE: readonly (readonly [path: string, content?: string | Uint8Array])[] = [
  ["/sdcard/Ringtones/door-bell.mp3", doorBell],
  ["/sdcard/notes.txt", text("Buy batteries for the board.\n")],
  ["/sdcard/Music/hello.mp3", hello],
  ["/sdcard/Music/alarm.mp3", alarm],
  ["/sdcard/Music/Old/"],
  ["/sdcard/Music/door-bell.mp3", doorBell],
  ["/sdcard/Music/cover.jpg", text("not a picture")],
  ["/sdcard/.hidden/secret.mp3", beep],
  ["/sdcard/LOUD.MP3", alarm],
  ["/sdcard/Notifications/beep.mp3", beep],
  ["/sdcard/mp3", beep],
  ["/sdcard/Empty/"],
  ["/sdcard/.nomedia", text("")],
];

export function simPhoneStorage(): SimFileSystem {
  const files = new SimFileSystem();
  for (const [path, content] of PHONE_TREE) files.add(path, content);
  return files;
}
