// A stand-in for HTMLAudioElement: sources it knows play, others raise "error"; a play can be
// refused (as a browser does before the first tap) and ended by hand.
import type { AudioElementLike } from "./web/audio";

export class FakeAudioElement implements AudioElementLike {
  src = "";
  currentTime = 0;
  paused = true;
  error: { code: number; message?: string } | null = null;
  private readonly listeners = new Map<string, (() => void)[]>();

  constructor(private readonly room: FakeAudioRoom) {}

  play(): Promise<void> {
    if (!this.room.playable(this.src)) {
      this.raise();
      return Promise.reject(new DOMException("no supported source", "NotSupportedError"));
    }
    if (this.room.refuseNext) {
      this.room.refuseNext = false;
      return Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
    }
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.paused = true;
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  addEventListener(type: "ended" | "error", listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** Playback runs to its end. */
  end(): void {
    this.paused = true;
    for (const listener of this.listeners.get("ended") ?? []) listener();
  }

  private raise(): void {
    this.error = { code: 4, message: "MEDIA_ELEMENT_ERROR: Format error" };
    queueMicrotask(() => {
      for (const listener of this.listeners.get("error") ?? []) listener();
    });
  }
}

/** Every element made, and which sources can play. */
export class FakeAudioRoom {
  readonly elements: FakeAudioElement[] = [];
  refuseNext = false;
  constructor(readonly playable: (src: string) => boolean = (src) => src !== "") {}

  readonly make = (): FakeAudioElement => {
    const element = new FakeAudioElement(this);
    this.elements.push(element);
    return element;
  };

  /** The sources that are sounding now. */
  sounding(): string[] {
    return this.elements.filter((e) => !e.paused && e.src !== "").map((e) => e.src);
  }
}
