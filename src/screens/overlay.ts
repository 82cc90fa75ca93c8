import type { Component } from "../ui/index";

/** A screen on the overlay stack, with the way the Back key takes it down. */
interface Tracked {
  readonly screen: Component;
  readonly close: () => void;
  readonly release: () => void;
}

/** The application's stack of open modal screens' ids, newest last: all the overlay needs of it. */
export interface OverlayHost {
  readonly overlay: string[];
}

// Keyed by the stack and by the screen, so nothing here outlives either or needs resetting.
const trackedByStack = new WeakMap<string[], Tracked[]>();
const trackedByScreen = new WeakMap<Component, Tracked>();

function trackedOf(app: OverlayHost): Tracked[] {
  let list = trackedByStack.get(app.overlay);
  if (!list) {
    list = [];
    trackedByStack.set(app.overlay, list);
  }
  return list;
}

/**
 * Puts a modal screen's id on the overlay stack; later calls for the same screen keep its one entry.
 * The entry comes off once: when the screen is destroyed, or earlier through the returned release
 * (a picker's cancel). `close` is how Back takes the screen down (destroy unless given).
 */
export function trackOverlay(
  app: OverlayHost,
  screen: Component,
  close: () => void = () => screen.destroy(),
): () => void {
  const id = screen.id;
  if (id === undefined || screen.destroyed) return () => {};
  const known = trackedByScreen.get(screen);
  if (known) return known.release;
  app.overlay.push(id);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    removeOverlayEntry(app, id);
  };
  const tracked: Tracked = { screen, close, release };
  trackedByScreen.set(screen, tracked);
  const list = trackedOf(app);
  list.push(tracked);
  screen.onDestroy(() => {
    release();
    const at = list.indexOf(tracked);
    if (at >= 0) list.splice(at, 1);
  });
  return release;
}

/** Takes a screen's entry off the stack before the screen is destroyed (a picker's cancel). */
export function releaseOverlay(screen: Component): void {
  trackedByScreen.get(screen)?.release();
}

/** Removes the newest entry of `id`: normally the top one, but never an entry of another screen. */
function removeOverlayEntry(app: OverlayHost, id: string): void {
  const at = app.overlay.lastIndexOf(id);
  if (at >= 0) app.overlay.splice(at, 1);
}

/**
 * Closes the live tracked screen of `id` made last; tells whether there was one. A screen waiting
 * for its delayed destroy (a confirmed picker, hidden) may share the id with a newer one.
 */
export function closeNewest(app: OverlayHost, id: string): boolean {
  const tracked = trackedOf(app).findLast((t) => t.screen.id === id && !t.screen.destroyed);
  if (!tracked) return false;
  tracked.close();
  return true;
}

/** Back with a modal screen open: the screen on top of the stack closes. Tells whether one was open. */
export function closeTopScreen(app: OverlayHost): boolean {
  const top = app.overlay.at(-1);
  if (top === undefined) return false;
  closeNewest(app, top);
  // A screen that is already gone must not keep its entry.
  if (app.overlay.at(-1) === top && !trackedOf(app).some((t) => t.screen.id === top && !t.screen.destroyed))
    removeOverlayEntry(app, top);
  return true;
}
