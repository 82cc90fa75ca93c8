import { type KindRow, KindsTable } from "../actions/kinds-table";
import type { App } from "../core/app";
import type { Platform } from "../platform/index";
import { addControllers, STAGE_ORDER } from "./controller-stage";
import { KINDS } from "./kinds";
import { addLinks, fetchLinks, type LinkModule, mainApp } from "./start-app";

export type { LinkModule };

/** The names of the controllers made at start with the kinds table, in start-up order. */
export const INIT_ORDER = ["Main", ...STAGE_ORDER] as const;

/**
 * Makes the application object and every controller at once, and initialises them in start-up
 * order (the page fetches all but `Main` after its first frame: start-app.ts). The link controllers
 * follow at once when `links` is their module, or when `links` has fetched it. `kinds` is the kinds
 * table's rows: the application offers those kinds and no other.
 */
export function createApp(
  platform: Platform,
  root: HTMLElement,
  links: LinkModule | (() => Promise<LinkModule>) = fetchLinks,
  kinds: readonly KindRow[] = KINDS,
): App {
  const table = new KindsTable(kinds);
  const app = mainApp(platform, root, table);
  addControllers(app, table, kinds);
  addLinks(app, links);
  return app;
}
