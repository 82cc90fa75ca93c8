import type { MessageBoxes } from "../core/screen-port";

/**
 * An alert that is not stacked on an identical one still open. A missing service fails every text
 * the fan-out sender writes; a stream would otherwise bury the screen under boxes.
 */
export function alertOnce(boxes: MessageBoxes, title: string, text: string): void {
  if (boxes.open().some((box) => box.title === title && box.text === text)) return;
  boxes.alert(title, text);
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

const BROWSERS_THAT_CAN = "Chrome or Edge on a desktop, or Chrome on Android, can.";

/** What the user is told when this browser has no API for a link at all. */
export const LINK_UNAVAILABLE = {
  usb: {
    title: "USB serial unavailable",
    text: `This browser cannot reach USB serial devices. ${BROWSERS_THAT_CAN}`,
  },
  bluetooth: {
    title: "Bluetooth unavailable",
    text: `This browser cannot reach Bluetooth serial devices. ${BROWSERS_THAT_CAN}`,
  },
} as const;

/** A link whose service the browser lacks: one box, however often its switch is tapped. */
export function linkUnavailable(boxes: MessageBoxes, link: keyof typeof LINK_UNAVAILABLE): void {
  const { title, text } = LINK_UNAVAILABLE[link];
  alertOnce(boxes, title, text);
}
