// Sound through one HTMLAudioElement per player. Where the sound comes from is the platform's
// business (`resolve`): the app's own file store, an http(s) address, on sim its file tree.
import type { AudioPlayer, AudioService } from "../audio";
import type { Fail, Ok } from "../callbacks";

/** The part of HTMLAudioElement a player uses. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly error: { code: number; message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: "ended" | "error", listener: () => void): void;
}

/** An address the element may load, and how to let go of it. */
export interface SoundSource {
  url: string;
  revoke?: () => void;
}

export type ResolveSound = (path: string) => Promise<SoundSource | undefined>;

export const isWebAddress = (path: string): boolean => /^https?:\/\/[^\s]/i.test(path);

export class ElementAudio implements AudioService {
  constructor(
    private readonly resolve: ResolveSound,
    private readonly makeElement: () => AudioElementLike = () => new Audio(),
  ) {}

  createPlayer(path: string, success: Ok, failure: Fail): AudioPlayer {
    return new ElementPlayer(path, this.resolve, this.makeElement, success, failure);
  }
}

class ElementPlayer implements AudioPlayer {
  private element: AudioElementLike | undefined;
  private revoke: (() => void) | undefined;
  private opening = false;
  private wanted = false;
  private released = false;

  constructor(
    private readonly path: string,
    private readonly resolve: ResolveSound,
    private readonly makeElement: () => AudioElementLike,
    private readonly success: Ok,
    private readonly failure: Fail,
  ) {
    this.open();
  }

  play(): void {
    if (this.released) return;
    this.wanted = true;
    if (this.element) this.start(this.element);
    // a file that was missing may have been added since
    else if (!this.opening) this.open();
  }

  stop(): void {
    if (this.released) return;
    this.wanted = false;
    const element = this.element;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
  }

  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    const element = this.element;
    this.element = undefined;
    if (element) {
      element.removeAttribute("src");
      element.load();
    }
    this.revoke?.();
    this.revoke = undefined;
  }

  private open(): void {
    this.opening = true;
    this.resolve(this.path).then(
      (source) => {
        this.opening = false;
        if (this.released) return source?.revoke?.();
        if (!source) return this.failure(`no such file: ${this.path}`);
        const element = this.makeElement();
        element.addEventListener("ended", () => this.success());
        element.addEventListener("error", () => {
          if (this.element !== element) return;
          const error = element.error;
          this.failure(`cannot play ${this.path}: ${error?.message || `media error ${error?.code ?? "?"}`}`);
        });
        element.src = source.url;
        this.element = element;
        this.revoke = source.revoke;
        if (this.wanted) this.start(element);
      },
      (error) => {
        this.opening = false;
        if (!this.released) this.failure(`cannot open ${this.path}: ${String(error)}`);
      },
    );
  }

  private start(element: AudioElementLike): void {
    // Browsers refuse sound until the page has had a tap; the next command plays normally.
    element.play().catch((error: unknown) => {
      if (this.element !== element) return;
      const name = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this.failure(`cannot play ${this.path}: ${name}`);
    });
  }
}

/** Plays files of the app's own store and http(s) addresses; nothing else. */
export function createWebAudio(
  files: { sound: ResolveSound } | undefined,
  makeElement?: () => AudioElementLike,
): ElementAudio {
  return new ElementAudio(
    async (path) => (isWebAddress(path) ? { url: path } : files?.sound(path)),
    makeElement,
  );
}
