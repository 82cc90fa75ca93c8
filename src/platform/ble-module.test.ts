import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bleUuid, pieceSize } from "./ble-module";

describe("a typed UUID", () => {
  it.each([
    ["FFE0", "0000ffe0-0000-1000-8000-00805f9b34fb"],
    ["0xffe1", "0000ffe1-0000-1000-8000-00805f9b34fb"],
    [" 0000FEFB ", "0000fefb-0000-1000-8000-00805f9b34fb"],
    ["6E400001-B5A3-F393-E0A9-E50E24DCCA9E", "6e400001-b5a3-f393-e0a9-e50e24dcca9e"],
    ["", undefined],
    ["ffe", undefined],
    ["0xffe0a", undefined],
    ["6e400001b5a3f393e0a9e50e24dcca9e", undefined],
    ["6e400001-b5a3-f393-e0a9-e50e24dcca9g", undefined],
  ])("%j reads as %s", (text, uuid) => {
    expect(bleUuid(text)).toBe(uuid);
  });

  it("reads every full UUID, in any case, as its lower-case self", () => {
    fc.assert(
      fc.property(fc.uuid(), fc.boolean(), (uuid, upper) => {
        expect(bleUuid(upper ? uuid.toUpperCase() : uuid)).toBe(uuid.toLowerCase());
      }),
    );
  });
});

it.each([
  ["20", 20],
  [" 244 ", 244],
  ["512", 512],
  ["513", undefined],
  ["0", undefined],
  ["20.5", undefined],
  ["-20", undefined],
  ["", undefined],
])("the write size %j reads as %s", (text, size) => {
  expect(pieceSize(text)).toBe(size);
});
