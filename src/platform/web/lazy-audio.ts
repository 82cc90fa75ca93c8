import type { AudioPlayer, AudioService } from "../audio";

/**
 * An audio service whose code is fetched when the first player is made, not at start-up. Calls made
 * before it arrives are replayed in order.
 */
export function lazyAudio(load: () => Promise<AudioService>): AudioService {
  let service: Promise<AudioService> | undefined;
  return {
    createPlayer(path, success, failure): AudioPlayer {
      service ??= load();
      let player: AudioPlayer | undefined;
      const waiting: (keyof AudioPlayer)[] = [];
      service.then(
        (loaded) => {
          player = loaded.createPlayer(path, success, failure);
          for (const call of waiting.splice(0)) player[call]();
        },
        (error) => failure(`audio could not be loaded: ${String(error)}`),
      );
      const call = (name: keyof AudioPlayer) => () => (player ? player[name]() : void waiting.push(name));
      return { play: call("play"), stop: call("stop"), release: call("release") };
    },
  };
}
