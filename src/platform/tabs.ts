/** What the tab service tells the app about which of its open tabs is the one in use. */
export interface TabHandlers {
  /** This tab is the one in use: it may write the document. */
  active(): void;
  /** Another tab is in use. */
  busy(): void;
  /** Another tab asked to be used: save now; once this returns this tab is no longer in use. */
  standDown(): void;
}

/** One tab of the app is in use at a time, so two tabs never write over each other's document. */
export interface TabService {
  claim(handlers: TabHandlers): void;
  /**
   * Asks the tab in use to save and stand down; `ready` runs once it has. This tab is not in use
   * then: it starts again, reads what the other saved and claims anew.
   */
  takeOver(ready: () => void): void;
}

/** A host with one tab only (tests, a browser without the means to tell tabs apart): always in use. */
export class SingleTab implements TabService {
  claim(handlers: TabHandlers): void {
    queueMicrotask(() => handlers.active());
  }
  takeOver(ready: () => void): void {
    queueMicrotask(ready);
  }
}
