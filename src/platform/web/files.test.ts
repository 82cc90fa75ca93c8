import { resolveObjectURL } from "node:buffer";
import { audioContract } from "../audio.contract";
import { FakeAudioRoom } from "../audio-element.fixture";
import { fileSystemContract } from "../file-system.contract";
import { createWebAudio } from "./audio";
import { WebFileSystem } from "./files";
import { lazyAudio } from "./lazy-audio";
import { lazyFiles } from "./lazy-services";
import { FakeOpfs } from "./opfs.fixture";

for (const [name, make] of [
  ["web", (fs: WebFileSystem) => fs],
  ["web, fetched on first use", (fs: WebFileSystem) => lazyFiles(async () => fs)],
] as const)
  fileSystemContract(name, () => {
    const opfs = new FakeOpfs();
    return {
      service: make(new WebFileSystem(opfs.getDirectory)),
      put: (path) => opfs.put(path, "bytes"),
      failNext: (which) => {
        if (which === "root") opfs.failNextRoot = true;
        else opfs.failNextListing = true;
      },
    };
  });

audioContract("web", () => {
  const opfs = new FakeOpfs();
  opfs.put("Music/alarm.mp3", "ID3", "audio/mpeg");
  opfs.put("notes.txt", "hello", "text/plain");
  const room = new FakeAudioRoom(
    (src) => src.startsWith("https://") || resolveObjectURL(src)?.type === "audio/mpeg",
  );
  return {
    service: createWebAudio(new WebFileSystem(opfs.getDirectory), room.make),
    room,
    playable: "/Music/alarm.mp3",
    missing: "/Music/gone.mp3",
    broken: "/notes.txt",
  };
});

audioContract("web, loaded on first use", () => {
  const opfs = new FakeOpfs();
  opfs.put("Music/alarm.mp3", "ID3", "audio/mpeg");
  opfs.put("notes.txt", "hello", "text/plain");
  const room = new FakeAudioRoom((src) => resolveObjectURL(src)?.type === "audio/mpeg");
  const files = new WebFileSystem(opfs.getDirectory);
  return {
    service: lazyAudio(async () => createWebAudio(files, room.make)),
    room,
    playable: "/Music/alarm.mp3",
    missing: "/Music/gone.mp3",
    broken: "/notes.txt",
  };
});
