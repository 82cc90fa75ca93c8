// The file browser that picks a Play Sound action's file. Its code and screen are fetched at the
// first opening; what is here is part of start-up.

import type { App } from "../core/app";
import type { Controller } from "../core/types";
import { fetchCode } from "../platform/fetch-code";
import type * as BrowserCode from "./file-browser-body";

const OPEN_DELAY_MS = 300;
export const MASK_TEXT = "Loading File...";
export const BROWSER_NOT_LOADED = [
  "Files",
  "The file browser could not be loaded. Please try again.",
] as const;

export class FileBrowserController implements Controller {
  /** The browser's code and state, there from the first opening on. */
  browser: BrowserCode.FileBrowser | undefined;
  private loading: Promise<BrowserCode.FileBrowser> | undefined;

  constructor(
    private readonly app: App,
    private readonly loadCode: () => Promise<typeof BrowserCode> = () =>
      fetchCode(() => import("./file-browser-body")),
  ) {}
  init(): void {}

  /** Opens the browser for the kind being created; its panel comes 300 ms later at the earliest. */
  start(code: string): void {
    const { app } = this;
    app.setMask(MASK_TEXT);
    const waited = new Promise((done) => setTimeout(done, OPEN_DELAY_MS));
    this.load().then(
      (browser) => browser.start(code, waited),
      (error) => {
        app.unsetMask();
        // the form Browse was tapped in comes back, unless Back closed it meanwhile
        const form = app.controllers.Form;
        if (!form.isOpen) {
          app.log(`the file browser could not be loaded: ${String(error)}`);
          return;
        }
        form.container?.show();
        app.notLoaded("the file browser", error, BROWSER_NOT_LOADED);
      },
    );
  }

  private load(): Promise<BrowserCode.FileBrowser> {
    this.loading ??= this.loadCode().then(
      (code) => {
        this.browser ??= new code.FileBrowser(this.app);
        return this.browser;
      },
      (error: unknown) => {
        // the next opening tries again
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

declare module "../core/controllers" {
  interface Controllers {
    FileBrowser: FileBrowserController;
  }
}
