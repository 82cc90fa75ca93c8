import type { App } from "../core/app";
import { type Component, componentOf } from "../ui/index";
import { PICKER_ID } from "./general-picker";
import { removeOverlayEntry } from "./overlay";

const EXIT_PROMPT = "exitPrompt";

/** The Back key: stops a device search, or closes the top modal screen, or asks before exiting. */
export function onBackKey(app: App): void {
  const { statusInfo, controllers } = app;
  if (statusInfo.isDiscovering) {
    controllers.BluetoothSerial.bluetoothStopDiscovery();
    if (app.root) newestById(app.root, PICKER_ID)?.destroy();
    statusInfo.isDiscovering = false;
    return;
  }
  if (controllers.FileBrowser.closeBrowser()) return;
  const top = app.overlay.at(-1);
  if (top !== undefined) {
    if (top === "actionView") {
      controllers.Form.destroy();
    } else {
      const screen = app.root ? newestById(app.root, top) : undefined;
      screen?.destroy();
    }
    // A screen that is already gone must not keep its entry.
    if (app.overlay.at(-1) === top && !(app.root && newestById(app.root, top))) removeOverlayEntry(app, top);
    return;
  }
  showExitPrompt(app);
}

/**
 * The live component with `id` made last. A screen waiting for its delayed destroy (a confirmed
 * picker, hidden) may still share the id with a newer one, and the top entry is the newer one's.
 */
function newestById(root: HTMLElement, id: string): Component | undefined {
  let newest: Component | undefined;
  for (const element of root.querySelectorAll<HTMLElement>("[data-cid]")) {
    if (element.dataset.cid !== id) continue;
    const component = componentOf(element);
    if (component && !component.destroyed) newest = component;
  }
  return newest;
}

function showExitPrompt(app: App): void {
  // Back pressed again while the prompt is up does not stack a second one.
  if (app.root?.querySelector(`[data-box="${EXIT_PROMPT}"]`)) return;
  const box = app.box(
    "Exit ?",
    " Or Stay A little bit more :D ? ",
    [
      { text: "STAY", result: "no" },
      { text: "EXIT", result: "yes", main: true },
    ],
    (result) => {
      if (result === "yes") app.controllers.Main.saveAndExit();
    },
  );
  box?.dialog.setAttribute("data-box", EXIT_PROMPT);
}
