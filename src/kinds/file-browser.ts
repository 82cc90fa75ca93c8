import type { App } from "../core/app";
import type { Controller } from "../core/types";

export class FileBrowserController implements Controller {
  // Not built yet: the kind has no behaviour of its own so far.
  constructor(readonly app: App) {}
  init(): void {}
}

declare module "../core/controllers" {
  interface Controllers {
    FileBrowser: FileBrowserController;
  }
}
