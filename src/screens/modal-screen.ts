// The one way to put a modal screen up: its overlay rule is data, and Back finds it through here.
import type { ScreenRoot } from "../core/screen-port";
import type { ModalPanel } from "../ui/index";
import { type OverlayHost, trackOverlay } from "./overlay";

/**
 * When a screen's id goes on the overlay stack:
 * - "first shown": at its first showing (a screen hidden and shown again keeps its one entry);
 * - "painted": once its showing has drawn it, after the screen's own steps of showing;
 * - "at once": now, before it is shown (summaries, pickers);
 * - "never": not at all (message boxes, the remote button box, the file browser).
 */
export type OverlayRule = "first shown" | "painted" | "at once" | "never";

export interface ModalScreenOptions {
  rule: OverlayRule;
  /** How Back takes the screen down; destroying it unless given (the step form takes itself down). */
  close?: () => void;
  /**
   * A screen off the stack that still answers Back while it is open: Back closes it (through
   * `close`) before anything else but a device search. Only with the rule "never".
   */
  takesBack?: boolean;
  /** Where it goes on the screen; the application's root unless given. */
  host?: HTMLElement;
}

/** What a modal screen needs of the application: where to draw, and the stack Back walks. */
export interface ModalHost extends OverlayHost {
  readonly root: ScreenRoot | undefined;
}

/** Puts `screen` on the screen and shows it, following its overlay rule. Returns the screen. */
export function showModal<S extends ModalPanel>(app: ModalHost, screen: S, options: ModalScreenOptions): S {
  const close = options.close ?? (() => screen.destroy());
  const track = (): void => void trackOverlay(app, screen, close);
  switch (options.rule) {
    case "at once":
      track();
      break;
    case "first shown":
      screen.onFirstShow(track);
      break;
    case "painted":
      screen.onShown(track);
      break;
    case "never":
      if (options.takesBack) takeBack(app, screen, close);
      break;
  }
  const host = options.host ?? app.root;
  if (host) screen.open(host);
  return screen;
}

interface BackTaker {
  readonly screen: ModalPanel;
  readonly close: () => void;
}

const backTakers = new WeakMap<string[], BackTaker[]>();

function takeBack(app: ModalHost, screen: ModalPanel, close: () => void): void {
  let list = backTakers.get(app.overlay);
  if (!list) {
    list = [];
    backTakers.set(app.overlay, list);
  }
  const taker = { screen, close };
  list.push(taker);
  screen.onDestroy(() => {
    const at = list.indexOf(taker);
    if (at >= 0) list.splice(at, 1);
  });
}

/** Back: closes the newest open screen that takes Back off the stack; tells whether there was one. */
export function closeBackTaker(app: ModalHost): boolean {
  const taker = backTakers.get(app.overlay)?.findLast((t) => !t.screen.destroyed && t.screen.visible);
  if (!taker) return false;
  taker.close();
  return true;
}
