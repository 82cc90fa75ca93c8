import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AudioService } from "./audio";
import type { FakeAudioRoom } from "./audio-element.fixture";

export interface AudioHarness {
  service: AudioService;
  room: FakeAudioRoom;
  /** A sound file the implementation holds. */
  playable: string;
  /** A path naming no file. */
  missing: string;
  /** A file that is held but is not audio. */
  broken: string;
}

const settle = () => vi.advanceTimersByTimeAsync(10);

/** What every audio service must do, wherever its sounds come from. */
export function audioContract(name: string, make: () => AudioHarness): void {
  describe(`${name}: audio contract`, () => {
    let h: AudioHarness;
    let reports: string[];
    const player = (path: string) =>
      h.service.createPlayer(
        path,
        () => reports.push("ended"),
        (e) => reports.push(`failed ${e}`),
      );

    beforeEach(() => {
      vi.useFakeTimers();
      h = make();
      reports = [];
    });
    afterEach(() => vi.useRealTimers());

    it("plays, stops back to the start, plays again, and reports the end of a play", async () => {
      const p = player(h.playable);
      p.play();
      await settle();
      expect(h.room.sounding()).toHaveLength(1);
      p.stop();
      expect(h.room.sounding()).toEqual([]);
      expect(h.room.elements[0]?.currentTime).toBe(0);
      p.play();
      await settle();
      expect(h.room.sounding()).toHaveLength(1);
      h.room.elements[0]?.end();
      expect(reports).toEqual(["ended"]);
    });

    it("a play asked before the file is open starts once it is", async () => {
      const p = player(h.playable);
      p.play();
      expect(reports).toEqual([]);
      await settle();
      expect(h.room.sounding()).toHaveLength(1);
    });

    it("a missing file is reported later, not thrown, and again at each play; nothing sounds", async () => {
      const p = player(h.missing);
      expect(reports).toEqual([]);
      await settle();
      expect(reports).toEqual([expect.stringContaining(h.missing)]);
      p.play();
      await settle();
      expect(reports).toHaveLength(2);
      expect(h.room.sounding()).toEqual([]);
    });

    it("a file that is not audio fails at each play, and the player stays usable", async () => {
      const p = player(h.broken);
      p.play();
      await settle();
      expect(reports.length).toBeGreaterThan(0);
      expect(reports.every((r) => r.startsWith("failed"))).toBe(true);
      const before = reports.length;
      p.play();
      await settle();
      expect(reports.length).toBeGreaterThan(before);
      expect(h.room.sounding()).toEqual([]);
    });

    it("a play the browser refuses (no tap yet) is reported, and the next play sounds", async () => {
      const p = player(h.playable);
      await settle();
      h.room.refuseNext = true;
      p.play();
      await settle();
      expect(reports).toEqual([expect.stringContaining("NotAllowedError")]);
      p.play();
      await settle();
      expect(h.room.sounding()).toHaveLength(1);
    });

    it("release silences the player for good; later calls do nothing and report nothing", async () => {
      const p = player(h.playable);
      p.play();
      await settle();
      p.release();
      expect(h.room.sounding()).toEqual([]);
      p.play();
      p.stop();
      p.release();
      await settle();
      expect(h.room.sounding()).toEqual([]);
      expect(reports).toEqual([]);
    });

    it("two players of one file are independent", async () => {
      const a = player(h.playable);
      const b = player(h.playable);
      a.play();
      b.play();
      await settle();
      a.stop();
      expect(h.room.sounding()).toHaveLength(1);
    });

    it.each([
      "javascript:alert(1)",
      "data:audio/mpeg;base64,AAAA",
      "../index.html",
      "index.html",
      `"<img src=x onerror=alert(1)>"`,
      "x".repeat(10_000),
    ])("never loads %s", async (path) => {
      const p = player(path);
      p.play();
      await settle();
      expect(h.room.elements.map((e) => e.src)).toEqual([]);
      expect(reports[0]).toMatch(/^failed /);
    });
  });
}
