import type { Fail, Ok } from "./callbacks";

/** One sound file's player. Every call returns at once; after `release` the player does nothing. */
export interface AudioPlayer {
  /** Plays from the start, or goes on if it is playing. */
  play(): void;
  /** Stops and goes back to the start. */
  stop(): void;
  release(): void;
}

/**
 * Audio players for a file path of the app's file system or an http(s) address. Reports come later:
 * `success` when a play has run to its end, `failure` with the reason when the file cannot be
 * opened or played. Nothing else (a `javascript:` address, a page of the app) is ever played.
 */
export interface AudioService {
  createPlayer(path: string, success: Ok, failure: Fail): AudioPlayer;
}
