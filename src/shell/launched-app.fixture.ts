// A launched application on a test platform, in a fresh page body, with the few ways the unit tests
// drive its screen.
import type { KindRow } from "../actions/kinds-table";
import { rowTools } from "../actions/row-tools";
import type { App } from "../core/app";
import { defaultAppConfig, STORAGE_KEY } from "../core/config";
import { writeDocument } from "../core/document";
import { scheduleQueueCode } from "../kinds/scheduler";
import type { Platform } from "../platform/index";
import { createApp } from "./create-app";
import * as links from "./link-stage";

// code fetched on first use is here at once, as in a running app once it has come
await Promise.all([rowTools.fetch(), scheduleQueueCode.fetch()]);

/**
 * Stores `stored`, creates the app with the kinds of `kinds`, runs `before` on it, then launches it;
 * no timer is advanced.
 */
export function launchApp(
  platform: Platform,
  stored: string = writeDocument(defaultAppConfig()),
  before?: (app: App) => void,
  kinds?: readonly KindRow[],
) {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  platform.storage.set(STORAGE_KEY, stored);
  const app = createApp(platform, root, links, kinds);
  before?.(app);
  app.launch();
  const q = (cid: string) => root.querySelector<HTMLElement>(`[data-cid="${cid}"]`);
  const tap = (cid: string) => {
    const target = q(cid);
    if (!target) throw new Error(`no ${cid}`);
    target.click();
  };
  /** Types into a field's input and leaves it, as the step form reads it. */
  const type = (cid: string, text: string) => {
    const input = q(cid)?.querySelector("input");
    if (!input) throw new Error(`no input ${cid}`);
    input.value = text;
    input.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
  };
  /** Picks `value` in the open general picker and presses its done button. */
  const choose = (value: string) => {
    const picker = q("generalPicker");
    picker?.querySelector<HTMLElement>(`.ui-slot-item[data-value="${value}"]`)?.click();
    picker?.querySelector<HTMLElement>('[data-part="done"]')?.click();
  };
  return { app, root, q, tap, type, choose };
}
