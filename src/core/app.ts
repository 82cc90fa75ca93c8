import { needsReload } from "../platform/fetch-code";
import type { Platform } from "../platform/index";
import { type AccInfoKey, accInfoView } from "./acc-info";
import {
  type AccAction,
  type AppConfig,
  type Delimiters,
  defaultAppConfig,
  resolveDelimiters,
  WORKING_SNAPSHOT,
} from "./config";
import type { Controllers } from "./controllers";
import { Dispatcher, TriggerList } from "./dispatch";
import type { RecordShapes } from "./document";
import { LinkState } from "./link-state";
import { type Boxes, DocumentStorage, SAVE_STATE_EVENT, type SaveState } from "./persistence";
import type { ScreenPort, ScreenRoot } from "./screen-port";
import { claimTab } from "./tab-ownership";
import type { Sender, StatusInfo, TriggerEntry } from "./types";

/** Raised after each command from the board, with the entries it matched (paused ones too). */
export const COMMAND_EVENT = "commandDispatched";
export interface CommandDispatched {
  command: string;
  entries: readonly TriggerEntry[];
}

/**
 * The application's events by name, with the payload each carries. Core declares its own; a layer
 * above adds its events to this interface, as controllers add themselves to `Controllers`.
 */
export interface AppEvents {
  [COMMAND_EVENT]: CommandDispatched;
  [SAVE_STATE_EVENT]: SaveState;
}

type Listener<K extends keyof AppEvents> = (argument: AppEvents[K]) => void;

/** What start-up and the notice of updated resources ask of the main screen; shell gives it. */
export interface MainScreenPort {
  launch(): void;
  onUpdated(): void;
}

/** The one object that lives for the whole run. */
export class App {
  /** Ids of the open modal screens, newest last; the same array for the whole run (screens key on it). */
  readonly overlay: string[] = [];
  /** The configuration document; the storage step of `launch` replaces it with the stored one. */
  appConfig: AppConfig = defaultAppConfig();
  /** Tracks every change of `act`, so the dispatcher's index stays current. */
  readonly triggers = new TriggerList();
  private readonly dispatcher = new Dispatcher(this.triggers, (line) => this.log(line));
  /** Which links are up and whether a discovery runs; the link steps write it. */
  readonly links = new LinkState();
  intervalBlinkConn: ReturnType<typeof setInterval> | undefined = undefined;
  /** Controllers by name; filled by start-up in its fixed order. */
  readonly controllers = {} as Controllers;
  /** Fetches and makes the controllers start-up leaves out (the links); given by start-up. */
  loadLinks: () => Promise<void> = () => Promise.resolve();
  /** Fetches and makes the controllers that the first screen does without, until they are made. */
  private laterControllers: (() => Promise<void>) | undefined;
  private controllersFetch: Promise<void> | undefined;
  private readonly waitingForControllers: (() => void)[] = [];
  private readonly listeners = new Map<keyof AppEvents, Listener<never>[]>();
  private mainScreen: MainScreenPort | undefined;
  /** The links' writers, in the fan-out's order; each link registers its own when it is made. */
  private readonly linkSenders: Sender[] = [];

  constructor(
    readonly platform: Platform,
    /** Message boxes, mask and bottom bar: the real screen, or one that records (unit tests). */
    readonly screen: ScreenPort,
    /**
     * The panel kinds' records, which the stored document's panel records are repaired against;
     * start-up gives the kinds table's. An application made without it knows no panel kind.
     */
    readonly recordShapes: RecordShapes = new Map(),
  ) {
    this.documentStorage = new DocumentStorage(this, screen);
  }

  /** The element the application draws into; undefined where nothing is drawn. */
  get root(): ScreenRoot | undefined {
    return this.screen.root;
  }

  /** Raises an application-wide event; its listeners run before this returns. */
  fireEvent<K extends keyof AppEvents>(name: K, argument: AppEvents[K]): void {
    for (const listener of (this.listeners.get(name) ?? []) as Listener<K>[]) listener(argument);
  }

  addEventListener<K extends keyof AppEvents>(name: K, listener: Listener<K>): void {
    const list = (this.listeners.get(name) ?? []) as Listener<K>[];
    list.push(listener);
    this.listeners.set(name, list as Listener<never>[]);
  }

  /** Start-up: the controllers the first screen does without are made by `fetch`, after its first frame. */
  controllersLater(fetch: () => Promise<void>): void {
    this.laterControllers = fetch;
  }

  /** Whether some controllers are still to be made. */
  get controllersPending(): boolean {
    return this.laterControllers !== undefined;
  }

  /**
   * Fetches and makes the controllers still to be made, once; what waits for them runs then, in
   * order. A fetch that failed tells the user and is tried again at the next call.
   */
  loadControllers(): Promise<void> {
    const fetch = this.laterControllers;
    if (!fetch) return Promise.resolve();
    this.controllersFetch ??= fetch().then(
      () => {
        this.laterControllers = undefined;
        for (const run of this.waitingForControllers.splice(0)) {
          try {
            run();
          } catch (e) {
            // one waiting step's failure must not keep the others
            this.log(`after the controllers came: ${String(e)}`);
          }
        }
      },
      (error: unknown) => {
        this.controllersFetch = undefined;
        this.notLoaded("the actions", error);
        throw error;
      },
    );
    return this.controllersFetch;
  }

  /** Runs `run` once every controller is made: at once when they are, else when they come. */
  whenControllers(run: () => void): void {
    if (!this.laterControllers) {
      run();
      return;
    }
    this.waitingForControllers.push(run);
    this.loadControllers().catch(() => {});
  }

  /** The main screen's start-up and update steps; the main screen gives them when it is made. */
  useMainScreen(main: MainScreenPort): void {
    this.mainScreen = main;
  }

  /** Adds a link's writer to the fan-out, after those added before. */
  addLinkSender(send: Sender): void {
    this.linkSenders.push(send);
  }

  /** The connection status, read-only: `links.set` changes it. */
  get statusInfo(): Readonly<StatusInfo> {
    return this.links;
  }

  /** The live trigger list, in creation order. */
  get act(): TriggerEntry[] {
    return this.triggers.list;
  }
  set act(entries: TriggerEntry[]) {
    this.triggers.list = entries;
  }

  /** The saved delimiters, an empty one replaced by its default. */
  delimiters(): Delimiters {
    return resolveDelimiters(this.appConfig.del);
  }

  /** Runs every trigger entry whose value equals the command, in list order. */
  dispatch(command: string): void {
    const entries = this.dispatcher.dispatch(command);
    this.fireEvent(COMMAND_EVENT, { command, entries } satisfies CommandDispatched);
  }

  /** Reads and writes the stored document; its boxes are the screen's unless a test gives its own. */
  documentStorage: DocumentStorage;

  /** The storage step of `launch`. */
  storageStep(boxes: Boxes = this.screen): void {
    if (boxes !== this.screen) this.documentStorage = new DocumentStorage(this, boxes);
    this.documentStorage.storageStep();
    claimTab(this, boxes);
  }

  /** Writes the document; false when it could not be written (the user is told). */
  saveDocument(): boolean {
    return this.documentStorage.save();
  }

  /** EXIT in the exit prompt: write the document, then end the application. */
  saveOnExit(): void {
    this.documentStorage.saveOnExit();
  }

  /** The fan-out sender: every link in the order they were added (Bluetooth, written 50 ms later by the link itself, then USB). */
  sendConf(): Sender {
    return (text: string) => {
      for (const send of this.linkSenders) send(text);
    };
  }

  log(line: string): void {
    this.platform.log.log(line);
  }

  /**
   * Code fetched on first use that did not arrive (offline, say): logged, and the user is told, by
   * `told` when given. Code that only a reload can bring asks for one; the document is kept first.
   */
  notLoaded(what: string, error: unknown, told?: readonly [string, string]): void {
    this.log(`${what} could not be loaded: ${String(error)}`);
    const named = `${what.charAt(0).toUpperCase()}${what.slice(1)}`;
    if (needsReload(error)) {
      this.screen.box(
        "Failed :(",
        `${named} could not be loaded, and only a reload of the app can bring it. Your actions are kept.`,
        [
          { text: "Reload", result: "reload", main: true },
          { text: "Cancel", result: "cancel" },
        ],
        (result) => {
          if (result !== "reload") return;
          this.saveDocument();
          this.platform.lifecycle.restart();
        },
      );
    } else if (told) this.screen.alert(...told);
    else
      this.screen.alert(
        "Failed :(",
        `${named} could not be loaded. Check the internet connection and try again.`,
      );
  }

  /** The accelerometer panel's record in the working snapshot, while the panel exists. */
  accRecord(): AccAction | undefined {
    const member = this.appConfig.profile.get(WORKING_SNAPSHOT)?.ac;
    return typeof member === "object" && member !== null && member.type === "ac"
      ? (member as AccAction)
      : undefined;
  }

  /** Updates the accelerometer settings (template and working record) and returns the preview text. */
  AccInfoView(key: AccInfoKey, value: string | number): string {
    return accInfoView(this.appConfig.accAction, this.accRecord(), key, value);
  }

  launch(): void {
    this.mainScreen?.launch();
  }
  onUpdated(): void {
    this.mainScreen?.onUpdated();
  }

  // The mask and the bottom bar; message boxes are the screen port's own (`screen.alert`, ...).
  setMask(text: string): void {
    this.screen.setMask(text);
  }
  unsetMask(): void {
    this.screen.unsetMask();
  }
  hideBar(): void {
    this.screen.hideBar();
  }
  showBar(): void {
    this.screen.showBar();
  }
}
