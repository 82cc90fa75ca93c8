import "./tools.css";
import { type ModalHost, showModal } from "../screens/index";
import { TextField } from "../ui/fields";
import { Button, Component, Container, el, ModalPanel } from "../ui/index";
import { type DelimiterHost, getDel, saveSettings } from "./delimiters";

export const DELIMITER_SCREEN_ID = "delimiterSettingsMenu";

/** Text with the parts in `marks` set off in colour; all of it set as text. */
function paragraph(...parts: (string | { mark: string })[]): HTMLParagraphElement {
  const p = el("p");
  for (const part of parts)
    p.append(typeof part === "string" ? part : el("span", "delimiter-mark", part.mark));
  return p;
}

/** The delimiter settings: two fields that open empty, Save, the stored ones on request, Cancel. */
export class DelimiterScreen extends ModalPanel {
  readonly startDel: TextField;
  readonly endDel: TextField;

  constructor(private readonly app: DelimiterHost) {
    super({
      id: DELIMITER_SCREEN_ID,
      width: "full",
      fullHeight: true,
      label: "Delimiter Settings",
      className: "tool-screen",
    });
    this.startDel = new TextField({
      id: "startDel",
      label: "Start Delimiter",
      placeholder: "Start Delimiter",
    });
    this.endDel = new TextField({ id: "endDel", label: "End Delimiter", placeholder: "End Delimiter" });
    const info = new Component(el("div", "delimiter-info"), { id: "settingsInfo" });
    info.el.append(
      paragraph(
        "The start delimiter and the end delimiter make what we call a command: the command is what the smart phone receives to start an action.",
      ),
      paragraph(
        "A command starts with one delimiter and ends with the other. By default the start delimiter is ",
        { mark: "#" },
        " and the end delimiter is ",
        { mark: ";" },
        ". For example, when ",
        { mark: "#play;" },
        " is sent, the phone takes the play text, matches it with the current action (playing music, say) and ignores anything else sent. please for more see this video",
      ),
    );
    this.add(
      new Container({ scroll: true, className: "tool-body" }).add(
        el("h2", "tool-heading", "Delimiter Settings"),
        this.startDel,
        this.endDel,
        new Button({ id: "settingsSave", text: "Save", look: "action" }),
        new Button({ id: "getCurDel", text: "Get Current Delimeter" }),
        new Button({ id: "closeDelimiterSettings", text: "Cancel", look: "danger", className: "redBG" }),
        info,
      ),
    );
  }

  /** `saveSettings`: the screen stays open whatever the result. */
  save(): void {
    saveSettings(this.app, this.startDel.value, this.endDel.value);
  }

  /** `getDel`. */
  showCurrent(): void {
    const del = getDel(this.app);
    this.endDel.value = del.end;
    this.startDel.value = del.start;
  }

  /** `closeDS`. */
  close(): void {
    this.hide();
    this.detach();
    this.destroy();
  }
}

export function openDelimiterScreen(app: ModalHost & DelimiterHost): DelimiterScreen {
  return showModal(app, new DelimiterScreen(app), { rule: "first shown" });
}
