import type { App } from "../core/app";
import type { Controller } from "../core/types";

export class FormController implements Controller {
  constructor(private readonly app: App) {}
  init(): void {}
  /** Takes the whole step form down. */
  destroy(): void {}
}
