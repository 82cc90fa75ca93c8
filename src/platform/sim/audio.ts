import type { AudioPlayer, AudioService } from "../audio";
import type { Fail, Ok } from "../callbacks";
import type { SoundRecord } from "./handle";

/**
 * Records what each player was asked, in order, and really plays the files the simulated storage
 * holds (and http(s) addresses), so a person trying the sim hears them.
 */
export class SimAudio implements AudioService {
  private readonly asked: SoundRecord[] = [];
  /** `inner` plays: the web platform's audio (createWebAudio) over the simulated storage. */
  constructor(private readonly inner: AudioService) {}

  createPlayer(path: string, success: Ok, failure: Fail): AudioPlayer {
    const player = this.inner.createPlayer(path, success, failure);
    let released = false;
    const record = (event: SoundRecord["event"]): boolean => {
      if (released) return false;
      this.asked.push({ path, event });
      return true;
    };
    return {
      play: () => record("play") && player.play(),
      stop: () => record("stop") && player.stop(),
      release: () => {
        if (record("release")) player.release();
        released = true;
      },
    };
  }

  sounds(): readonly SoundRecord[] {
    return this.asked;
  }
}
