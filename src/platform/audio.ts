import type { Fail, Ok } from "./callbacks";

export interface AudioPlayer {
  play(): void;
  stop(): void;
  release(): void;
}

/** Audio players for sound files; reports come back through the handlers. */
export interface AudioService {
  createPlayer(path: string, success: Ok, failure: Fail): AudioPlayer;
}
