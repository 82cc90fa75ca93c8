import { Podcast, Save, Settings, SquareTerminal } from "lucide";
import "./main-screen.css";
import addActionIcon from "../../resources/icons/addActionIcon.png";
import { BottomBar, Button, Component, el, ImageView, TabPanel, TitleBar } from "../ui/index";

/** The main screen: title bar, the action tab panel and the bottom bar. */
export class MainScreen extends Component<HTMLDivElement> {
  readonly titleBar: TitleBar;
  readonly actionList: TabPanel;
  readonly bottomBar: BottomBar;

  constructor() {
    super(el("div", "ui-screen main-screen"), { id: "mainView" });
    this.titleBar = new TitleBar({
      left: [new Button({ id: "settingsMenuBtn", icon: Settings, label: "Settings" })],
      right: [new Button({ id: "profile", icon: Save, label: "Profiles" })],
    });
    this.actionList = new TabPanel({ id: "listaction", className: "action-list" });
    const addAction = new ImageView({
      id: "addAction",
      src: addActionIcon,
      alt: "Add action",
      width: 70,
      height: 80,
      className: "add-action",
      onTap: () => {},
    });
    this.bottomBar = new BottomBar({
      id: "bottomBar",
      items: [
        new Button({ id: "connect", icon: Podcast, label: "Connect" }),
        addAction,
        new Button({ id: "testButton", icon: SquareTerminal, label: "Console" }),
      ],
    });
    this.el.append(this.titleBar.el, this.actionList.el, this.bottomBar.el);
  }

  /** The application's name in two coloured halves. */
  paintTitle(): void {
    this.titleBar.setTitle([el("span", "blueTitle", "Tar"), el("span", "greenTitle", "vio")]);
  }
}
