import { describe, expect, it, vi } from "vitest";
import { audioContract } from "../audio.contract";
import { FakeAudioRoom } from "../audio-element.fixture";
import { fileSystemContract } from "../file-system.contract";
import { createWebAudio } from "../web/audio";
import { SimAudio } from "./audio";
import { SimFileSystem } from "./files";

fileSystemContract("sim", () => {
  const files = new SimFileSystem();
  return {
    service: files,
    put: (path) => files.add(`/sdcard/${path}`, new Uint8Array([1])),
    failNext: (w) => files.failNext(w),
  };
});

audioContract("sim", () => {
  const files = new SimFileSystem();
  files.add("/sdcard/Music/alarm.mp3", "assets/alarm.mp3");
  files.add("/sdcard/notes.txt", "assets/notes.txt");
  const room = new FakeAudioRoom((src) => src.endsWith(".mp3"));
  return {
    service: new SimAudio(createWebAudio(files, room.make)),
    room,
    playable: "/sdcard/Music/alarm.mp3",
    missing: "/sdcard/Music/gone.mp3",
    broken: "/sdcard/notes.txt",
  };
});

describe("sim audio", () => {
  it("records what each player was asked, in order, and nothing after its release", async () => {
    vi.useFakeTimers();
    const files = new SimFileSystem();
    files.add("/sdcard/a.mp3", "a.mp3");
    const audio = new SimAudio(createWebAudio(files, new FakeAudioRoom().make));
    const a = audio.createPlayer(
      "/sdcard/a.mp3",
      () => {},
      () => {},
    );
    const b = audio.createPlayer(
      "/sdcard/none.mp3",
      () => {},
      () => {},
    );
    a.play();
    b.play();
    a.stop();
    a.release();
    a.play();
    a.release();
    expect(audio.sounds()).toEqual([
      { path: "/sdcard/a.mp3", event: "play" },
      { path: "/sdcard/none.mp3", event: "play" },
      { path: "/sdcard/a.mp3", event: "stop" },
      { path: "/sdcard/a.mp3", event: "release" },
    ]);
    vi.useRealTimers();
  });

  it("keeps every path under /sdcard", () => {
    expect(() => new SimFileSystem().add("/etc/passwd")).toThrow();
  });
});
