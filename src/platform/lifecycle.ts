/** The Back key, application exit, the page being hidden or closed, and updated resources. */
export interface Lifecycle {
  /** The handler replaces the system's own handling of the Back key. */
  onBackKey(handler: () => void): void;
  /** The page is hidden or being closed: the last moment to keep what was typed. */
  onHidden(handler: () => void): void;
  /** The page is on the screen again after it was hidden. */
  onShown(handler: () => void): void;
  /** The page is on the screen; a box shown while it is hidden may never be seen. */
  isVisible?(): boolean;
  /**
   * The app's own screen has been painted: work kept off the start (the service worker's
   * registration, the document's lasting copy) may begin.
   */
  appPainted?(): void;
  /** Newer resources of the application were installed while it runs. */
  onUpdated(handler: () => void): void;
  /** Ends the application. */
  exit(): void;
  /** Starts the user interface again from the beginning, without saving. */
  restart(): void;
}
