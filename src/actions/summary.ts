// The summary screen's frame, and the pieces the kinds' summary texts are made of. Fetched with the
// step form and with the voice panel's view, never at start.
import type { Controllers } from "../core/controllers";
import { SUPPORT_ADDRESS } from "../core/settings";
import { type ModalHost, showModal } from "../screens/index";
import { Button, Container, el, ModalPanel, TitleBar } from "../ui/index";
import "./summary.css";

/** Opens the summary screen `actionSum` holding `content`; "Got It" and Back close it. */
/** What a summary needs of the application: its modal host, and the form it goes back to. */
export type SummaryHost = ModalHost & { readonly controllers: Pick<Controllers, "Form"> };

export function showSummary(app: SummaryHost, content: readonly Node[]): ModalPanel {
  const panel = new ModalPanel({
    id: "actionSum",
    width: "full",
    fullHeight: true,
    className: "action-sum",
    label: "Summary",
    opener: app.controllers.Form.closedView,
  });
  const body = new Container({ scroll: true, className: "summary-text" });
  // A long summary scrolls; as a tab stop the keyboard can scroll it too.
  body.el.tabIndex = 0;
  body.add(...content);
  const gotIt = new Button({ text: "Got It", look: "action" });
  // the screen opens on its answer, not on the text before it
  gotIt.el.autofocus = true;
  gotIt.onTap(() => {
    panel.hide();
    panel.destroy();
  });
  panel.add(body, new TitleBar({ className: "summary-bar", right: [gotIt] }));
  return showModal(app, panel, { rule: "at once" });
}

export const line = (text: string): HTMLElement => el("p", "summary-line", text);
export const large = (text: string): HTMLElement => el("p", "summary-large", text);
export const largeCentred = (text: string): HTMLElement => el("p", "summary-large summary-centre", text);

/** A one-line Arduino statement writing `command` to the app, the command as a C string literal. */
export function arduinoStatement(command: string): string {
  const literal = command
    .replace(/[\\"]/g, (c) => `\\${c}`)
    .replace(/[\n\r\t]/g, (c) => ({ "\n": "\\n", "\r": "\\r", "\t": "\\t" })[c] ?? c);
  return `Serial.write("${literal}");`;
}

export function arduinoExample(command: string, effect: string): HTMLElement[] {
  return [line("Arduino Example :"), el("p", "summary-code", arduinoStatement(command)), line(effect)];
}

export function helpLines(): HTMLElement[] {
  return [
    line("Need help contact us:"),
    el("p", "summary-line summary-address", SUPPORT_ADDRESS),
    line("Happy Coding :D"),
  ];
}

/** What a kind makes its summary with, handed to it by the form that was submitted. */
export const summaryKit = {
  showSummary,
  line,
  large,
  largeCentred,
  arduinoStatement,
  arduinoExample,
  helpLines,
};
