import type { App } from "../core/app";
import type { Component } from "../ui/index";

/**
 * Puts a modal screen's id on the overlay stack the first time it is shown. Its entry comes off once:
 * when the screen is destroyed, or earlier through the returned release (a picker's cancel).
 */
export function trackOverlay(app: App, screen: Component): () => void {
  const id = screen.id;
  if (id === undefined || screen.destroyed) return () => {};
  const known = releases.get(screen);
  if (known) return known;
  app.overlay.push(id);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    removeOverlayEntry(app, id);
  };
  releases.set(screen, release);
  screen.onDestroy(release);
  return release;
}

// Keyed by the screen itself, so nothing here outlives a screen or needs resetting.
const releases = new WeakMap<Component, () => void>();

/** Removes the newest entry of `id`: normally the top one, but never an entry of another screen. */
export function removeOverlayEntry(app: App, id: string): void {
  const at = app.overlay.lastIndexOf(id);
  if (at >= 0) app.overlay.splice(at, 1);
}
