import { createElement, type IconNode } from "lucide";

export type { IconNode };

/** A static lucide SVG icon, hidden from assistive technology (the control carries the name). */
export function iconElement(icon: IconNode, size = 24): SVGElement {
  return createElement(icon, { width: size, height: size, "aria-hidden": "true", class: "ui-icon" });
}
