import type { App } from "../core/app";
import type { Controller } from "../core/types";

export class ActionController implements Controller {
  constructor(private readonly app: App) {}
  init(): void {}
  /** Rebuilds a snapshot into tabs, rows, panels and trigger entries. */
  load(_name: string): void {}
  /** Opens the kind picker. */
  showActions(): void {}
}
