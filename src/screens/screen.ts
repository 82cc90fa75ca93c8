// The screen that createApp hands the application object.
import type { ScreenPort } from "../core/screen-port";
import { byId, Mask } from "../ui/index";
import { screenBoxes } from "./message-boxes";

declare module "../core/screen-port" {
  interface ScreenRoot extends HTMLElement {}
}

const BOTTOM_BAR = "bottomBar";

/** Message boxes, the one mask and the bottom bar, all drawn into `root`. */
export function browserScreen(root: HTMLElement): ScreenPort {
  const mask = new Mask(root);
  const bar = () => byId(root, BOTTOM_BAR);
  return {
    ...screenBoxes(root),
    root,
    setMask: (text) => mask.set(text),
    unsetMask: () => mask.unset(),
    hideBar: () => bar()?.hide(),
    showBar: () => bar()?.show(),
  };
}
