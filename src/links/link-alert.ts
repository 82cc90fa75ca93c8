import type { App } from "../core/app";

/**
 * An alert that is not stacked on an identical one still open. A missing service fails every text
 * the fan-out sender writes; a stream would otherwise bury the screen under boxes.
 */
export function alertOnce(app: App, title: string, text: string): void {
  if (app.openBoxes().some((box) => box.title === title && box.text === text)) return;
  app.alert(title, text);
}

/** Runs a call to a service; the description of why it could not be reached, or undefined. */
export function reach<S>(
  service: S | undefined,
  name: string,
  call: (service: S) => void,
): string | undefined {
  if (!service) return `${name} is not available on this phone`;
  try {
    call(service);
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
