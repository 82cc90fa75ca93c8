import { removeAll } from "../actions/clear-actions";
import { showKindPicker } from "../actions/kind-picker";
import type { KindsTable } from "../actions/kinds-table";
import type { ProfileCommands } from "../actions/profiles";
import { rowTools } from "../actions/row-tools";
import type { App, MainScreenPort } from "../core/app";
import type { Snapshot } from "../core/config";
import { SAVE_STATE_EVENT } from "../core/persistence";
import { triggerOnBlur } from "../core/trigger-text";
import type { Controller } from "../core/types";
import { blinkConnect, connectAtStart, installBlinkListener } from "../links/link-events";
import { fetchCode } from "../platform/fetch-code";
import { defaultPickerConfig, type MainView, type PickerConfig } from "../screens/index";
import * as tools from "../tools/open-tools";
import { announcerIn, type Component } from "../ui/index";
import type { Tab } from "../ui/tab-panel";
import { onBackKey } from "./back-key";
import { bindControlMap } from "./control-map";
import { MainScreen } from "./main-screen";

const RESTORE_MS = 100;

/** The main screen, the mask, the control map and the handlers it binds. */
export class MainController implements Controller, MainView, MainScreenPort {
  /** The general picker's shared configuration. */
  readonly picker: PickerConfig = defaultPickerConfig();
  screen: MainScreen | undefined;
  /** The profile commands, there once the profile menu has first been opened. */
  private profiles: ProfileCommands | undefined;
  private restoreDone: () => void = () => {};
  /** Settles once the working snapshot is restored into tabs and trigger entries. */
  private readonly restored = new Promise<void>((done) => {
    this.restoreDone = done;
  });

  constructor(
    private readonly app: App,
    private readonly kinds: KindsTable,
  ) {
    app.useMainScreen(this);
  }

  init(): void {
    // a stored document read later than this (its copy elsewhere was slow) is restored once read
    // and restored into the kinds' controllers, which may come after the timer
    setTimeout(
      () => this.app.documentStorage.whenRead(() => this.app.whenControllers(() => this.restore())),
      RESTORE_MS,
    );
  }

  /** Start-up after the controllers are initialised. */
  launch(): void {
    const { app } = this;
    installBlinkListener(app);
    // before the action controller is made, no form or summary can be pending
    app.platform.lifecycle.onBackKey(() => app.controllers.Action?.dropPendingScreen() || onBackKey(app));
    app.platform.lifecycle.onUpdated(() => app.onUpdated());
    // here, not with the links' status line: a save may fail before the links are fetched
    app.addEventListener(SAVE_STATE_EVENT, (state) => this.screen?.showSaveState(state));
    const root = app.root;
    if (root) {
      root.querySelector('[data-cid="loading"]')?.remove();
      // index.html paints the frame of this screen, title and add button included; the screen takes
      // its place at once, with the frame's picture of the add button
      const frame = root.querySelector('[data-frame="static"]');
      const picture = frame?.querySelector("img.add-action")?.getAttribute("src");
      this.screen = new MainScreen(picture ?? undefined);
      if (frame) {
        this.screen.paintTitle();
        frame.replaceWith(this.screen.el);
      } else root.append(this.screen.el);
      announcerIn(root);
      bindControlMap(app, root, this.kinds.lists);
    }
    app.storageStep();
    afterFirstPaint(() => this.firstPaint());
  }

  private firstPaint(): void {
    this.screen?.paintTitle();
    this.app.platform.lifecycle.appPainted?.();
    blinkConnect(this.app, true);
    if (typeof document !== "undefined") document.documentElement.dataset.painted = "1";
    connectAtStart(this.app, this.restored);
    // in a task after the next frame: the screen is shown before their code is read and run
    if (this.app.controllersPending)
      afterFirstPaint(() => setTimeout(() => this.app.loadControllers().catch(() => {}), 0));
  }

  private restore(): void {
    performance.mark("restore-start");
    this.app.setMask("Loading Last Updates Please Wait");
    try {
      this.app.controllers.Action.load("lastUpdate");
    } finally {
      this.app.unsetMask();
      this.screen?.markRestored();
      performance.mark("restore-end");
      this.restoreDone();
    }
  }

  onUpdated(): void {
    this.app.screen.confirm(
      "Application Update",
      "This application has just successfully been updated to the latest version. Reload now?",
      (result) => {
        if (result === "yes") this.app.platform.lifecycle.restart();
      },
    );
  }

  /** EXIT in the exit prompt: the document is written, then the application ends. */
  saveAndExit(): void {
    this.app.saveOnExit();
  }

  /** A screen whose code is fetched at its first opening opens once it is there. */
  private opened<M>(what: string, code: Promise<M>, open: (module: M) => void): Promise<void> {
    return code.then(open, (e: unknown) => this.app.notLoaded(what, e));
  }

  /** A screen of the links opens once the link controllers are there too. */
  private linked<M>(code: Promise<M>): Promise<M> {
    return Promise.all([code, this.app.loadLinks()]).then(([module]) => module);
  }

  // Handlers of the control map. Each subsystem provides its own; the rest do nothing yet.
  loadSettings(): void {
    void tools.loadSettings(this.app);
  }
  /** Opens the profile menu; its code is loaded at the first opening. */
  profileMenu(): Promise<void> {
    return this.opened(
      "the profile menu",
      fetchCode(() => import("../actions/profile-menu")),
      (menu) => {
        this.profiles ??= menu.createProfileCommands(this.app, this.picker);
        menu.openProfileMenu(this.app);
      },
    );
  }
  genConnect(): Promise<void> {
    return this.opened(
      "the connection menu",
      this.linked(fetchCode(() => import("../links/connect-menu"))),
      (menu) => menu.genConnect(this.app),
    );
  }
  /** The kind picker needs only the kinds table's data: it opens before the controllers come. */
  addAction(): void {
    showKindPicker(this.app, this.picker, this.kinds.rows);
  }
  testButton(): void {
    void tools.testButton(this.app);
  }
  changeAction(): void {
    this.app.controllers.Action.destroyActionBox();
    this.app.controllers.Action.showActions();
  }
  cancelAction(): void {
    this.app.controllers.Action.destroyActionBox();
  }
  /** Browse: the form steps aside, keeping its steps and values, while the file browser is open. */
  fileexploring(): void {
    const { Form, Action, FileBrowser } = this.app.controllers;
    Form.container?.hide();
    FileBrowser.start(Action.currentAction?._type ?? "ps");
  }
  /** A double tap on a pad button opens its configuration box. */
  addTab(tab: Tab): void {
    this.screen?.actionList.addTab(tab);
  }
  showTab(tab: Tab, focus = false): void {
    this.screen?.actionList.showTab(tab, focus);
  }
  addLsn(id: string): void {
    this.app.controllers.Remote.addLsn(id);
  }
  triggerOnBlur(field: Component): void {
    if ("value" in field && typeof field.value === "string")
      triggerOnBlur(field as { value: string }, this.app.delimiters());
  }
  deleteItem(button: Component): void {
    rowTools.use(
      (tools) => tools.deleteItem(this.app, button),
      (e) => this.app.notLoaded("delete", e),
    );
  }
  pauseItem(button: Component): void {
    rowTools.use(
      (tools) => tools.pauseItem(this.app, button),
      (e) => this.app.notLoaded("pause/resume", e),
    );
  }
  /** Clears every action from the screen and from `act`. */
  removeAll(): void {
    removeAll(this.app);
  }
  // The profile menu's rows; only the text "new" counts as the marker of a save for New Profile.
  newProfile(): void {
    this.profiles?.newProfile();
  }
  saveProfile(marker?: string): void {
    this.profiles?.save(marker);
  }
  saveAsProfile(marker?: string): void {
    this.profiles?.saveAs(marker);
  }
  loadProfile(): void {
    this.profiles?.load();
  }
  deleteProfile(): void {
    this.profiles?.delete();
  }
  getProfile(name: string): Snapshot | undefined {
    return this.app.appConfig.profile.get(name);
  }
  serialSettingsMenu(): Promise<void> {
    return this.opened(
      "the serial settings",
      this.linked(fetchCode(() => import("../links/serial-menu"))),
      (menu) => menu.serialSettingsMenu(this.app),
    );
  }
  delimiterSettingsMenu(): void {
    void tools.delimiterSettingsMenu(this.app);
  }
  boardSketchMenu(): void {
    void tools.boardSketchMenu(this.app, this.kinds.rows);
  }
  tutorialMenu(): void {
    void tools.tutorialMenu(this.app);
  }
  saveSettings(): void {
    tools.saveSettings(this.app);
  }
  getDel(): void {
    tools.getDel(this.app);
  }
  closeDS(): void {
    tools.closeDS(this.app);
  }
  bluetoothChecked(): void {
    tools.bluetoothChecked(this.app);
  }
  serialChecked(): void {
    tools.serialChecked(this.app);
  }
}

/** Runs `paint` once the screen has been drawn for the first time. */
function afterFirstPaint(paint: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => paint());
  else setTimeout(paint, 0);
}

declare module "../core/controllers" {
  interface Controllers {
    Main: MainController;
  }
}
