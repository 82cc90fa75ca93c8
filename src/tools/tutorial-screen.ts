import "./tools.css";
import type { Delimiters } from "../core/config";
import { HELP_SITE, SOCIAL_PAGE, SUPPORT_ADDRESS } from "../core/settings";
import { type ModalHost, showModal } from "../screens/index";
import { TextArea } from "../ui/fields";
import { BottomBar, Button, Container, el, ModalPanel } from "../ui/index";

export const TUTORIAL_ID = "tutorialMenu";

type Part = string | Node;

function point(heading: string | undefined, ...parts: Part[]): HTMLLIElement {
  const item = el("li");
  if (heading) item.append(el("em", undefined, heading), " ");
  item.append(...parts);
  return item;
}

function link(href: string, text = href): HTMLAnchorElement {
  const a = el("a", undefined, text);
  a.href = href;
  a.target = "_blank";
  a.rel = "noopener noreferrer";
  return a;
}

/** The tutorial: six points, the social page and Close. */
export class TutorialScreen extends ModalPanel {
  constructor(delimiters: Delimiters) {
    super({ id: TUTORIAL_ID, width: "full", fullHeight: true, label: "Tutorial", className: "tool-screen" });
    // the example is framed with the delimiters in force, so it stays true once they are changed
    const { start, end } = delimiters;
    const warning = el("em", "tutorial-warning", "Delimeter !!");
    const points = el("ol", "tutorial-points");
    points.append(
      point(
        "FIRST:",
        "before using the app you must connect through serial or Bluetooth with the connection button at the bottom left.",
      ),
      point(
        "Test:",
        "if the connection succeeded, try the console (terminal) to send and receive data, choosing the type of connection you use.",
      ),
      point(
        "Actions :",
        "now you can add actions and try them; to learn more about each action visit our help site: ",
        link(HELP_SITE),
      ),
      (() => {
        const item = el("li");
        item.append(
          warning,
          " remember that actions need data sent with delimiters: sending test does nothing, but sending ",
          el("span", "delimiter-mark", `${start}test${end}`),
          " reads the test value.",
        );
        return item;
      })(),
      point(
        undefined,
        "Have A question contact us:",
        el("br"),
        link(`mailto:${SUPPORT_ADDRESS}`, SUPPORT_ADDRESS),
      ),
      point(undefined, "Or like our page :"),
    );
    const social = new TextArea({
      id: "tutorialSocial",
      label: "Our page",
      rows: 2,
      readOnly: true,
      value: ` ${SOCIAL_PAGE}`,
    });
    const close = new Button({ id: "closeTutorial", text: "Close", look: "danger", className: "redBG" });
    close.onTap(() => {
      this.hide();
      this.destroy();
    });
    this.add(
      new Container({ scroll: true, className: "tool-body" }).add(
        el("h2", "tool-heading", "Tutorial"),
        points,
        social,
      ),
      new BottomBar({ items: [close] }),
    );
  }
}

export function openTutorial(app: ModalHost & { delimiters(): Delimiters }): TutorialScreen {
  return showModal(app, new TutorialScreen(app.delimiters()), { rule: "first shown" });
}
