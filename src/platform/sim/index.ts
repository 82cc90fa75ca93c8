import type { Platform } from "../index";
import { createWebPlatform } from "../web/index";

/** The browser's own services where no hardware is needed, simulated devices for the rest. */
export function createSimPlatform(win: Window = window): Platform {
  const base = createWebPlatform(win);
  return { ...base, name: "sim" };
}
