import { Podcast, Save, Settings, SquareTerminal } from "lucide";
import "./main-screen.css";
import { ACTION_LIST_ID } from "../actions/row-tools";
import { BottomBar, Button, Component, el, FOCUS_HOME, ImageView, TabPanel, TitleBar } from "../ui/index";

/** The line above the bottom bar (see live-status.ts). */
export const LIVE_STATUS_ID = "liveStatus";
export const NOT_SAVED = "Not saved";
export const EMPTY_HINT =
  "No actions yet. Tap + to add one; the board's commands such as #buzz; will run them.";

/**
 * The add button's picture where no frame of index.html gives it (the unit tests): index.html's
 * frame holds it, put into the page by the build, and the screen takes it from there rather than
 * carrying a second copy in its script.
 */
export const ADD_ACTION_PICTURE = "resources/icons/addActionIcon.png";

/** The main screen: title bar, the action tab panel and the bottom bar. */
export class MainScreen extends Component<HTMLElement> {
  readonly titleBar: TitleBar;
  readonly actionList: TabPanel;
  readonly bottomBar: BottomBar;
  /** "Not saved" while saving fails; empty otherwise. */
  private readonly saveState: HTMLElement;
  /** What to do on a screen without tabs; hidden until the restore has had its chance to add some. */
  private readonly hint = el("p", "empty-hint", EMPTY_HINT);
  private restored = false;

  constructor(addActionPicture = ADD_ACTION_PICTURE) {
    super(el("main", "ui-screen main-screen"), { id: "mainView" });
    this.titleBar = new TitleBar({
      left: [new Button({ id: "settingsMenuBtn", icon: Settings, label: "Settings" })],
      right: [new Button({ id: "profile", icon: Save, label: "Profiles" })],
    });
    this.actionList = new TabPanel({
      id: ACTION_LIST_ID,
      className: "action-list",
      onChange: () => this.showHint(),
    });
    const addAction = new ImageView({
      id: "addAction",
      src: addActionPicture,
      alt: "Add action",
      width: 70,
      height: 80,
      className: "add-action",
      onTap: () => {},
    });
    // where the focus goes when a box or screen closes and what had the focus is gone
    addAction.el.setAttribute(FOCUS_HOME, "");
    this.bottomBar = new BottomBar({
      id: "bottomBar",
      items: [
        new Button({ id: "connect", icon: Podcast, label: "Connect" }),
        addAction,
        new Button({ id: "testButton", icon: SquareTerminal, label: "Console" }),
      ],
    });
    // Links and the last commands, between the tabs and the bottom bar; assistive technology hears
    // the links' changes and a failing save here, and the newest command through the page's live
    // region, at most once a second (live-status.ts).
    const status = new Component(el("div", "live-status"), { id: LIVE_STATUS_ID });
    const links = el("p", "live-links", "Nothing connected");
    links.setAttribute("role", "status");
    this.saveState = el("p", "live-saved");
    this.saveState.setAttribute("role", "status");
    status.el.append(links, this.saveState, el("p", "live-commands"));
    this.showHint();
    this.el.append(this.titleBar.el, this.hint, this.actionList.el, status.el, this.bottomBar.el);
  }

  /** The stored actions are back on the screen: from now on an empty screen says what to do. */
  markRestored(): void {
    this.restored = true;
    this.showHint();
  }

  private showHint(): void {
    this.hint.hidden = !this.restored || this.actionList.tabs.length > 0;
  }

  showSaveState({ saved }: { saved: boolean }): void {
    this.saveState.textContent = saved ? "" : NOT_SAVED;
  }

  /** The application's name in two coloured halves. */
  paintTitle(): void {
    this.titleBar.setTitle([el("span", "blueTitle", "Tar"), el("span", "greenTitle", "vio")]);
  }
}
