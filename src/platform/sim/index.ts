import type { Platform } from "../index";
import { createWebPlatform } from "../web/index";
import { WebLifecycle } from "../web/lifecycle";
import { installSimHandle, type SimHandleControl } from "./handle";

export type SimPlatform = Platform & { sim: SimHandleControl };

/** The browser's own services where no hardware is needed, simulated devices for the rest. */
export function createSimPlatform(win: Window = window): SimPlatform {
  const base = createWebPlatform(win);
  const { lifecycle } = base;
  const sim = installSimHandle(win, {
    storage: base.storage,
    log: base.log,
    pressBack: () => {
      if (lifecycle instanceof WebLifecycle) lifecycle.pressBack();
    },
  });
  return { ...base, name: "sim", sim };
}
