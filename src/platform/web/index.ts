import { RingLog } from "../debug-log";
import type { Platform } from "../index";
import { BrowserStorage } from "../storage";
import { WebLifecycle } from "./lifecycle";

/** The phone services on the browser's own APIs; a service the browser lacks stays undefined. */
export function createWebPlatform(win: Window = window): Platform {
  return {
    name: "web",
    storage: new BrowserStorage(win.localStorage),
    log: new RingLog(),
    lifecycle: new WebLifecycle(win),
  };
}
