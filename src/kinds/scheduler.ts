import type { App } from "../core/app";
import type { Controller } from "../core/types";

export class SchedulerController implements Controller {
  constructor(private readonly app: App) {}
  init(): void {}
}
