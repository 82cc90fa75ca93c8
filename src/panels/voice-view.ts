/*
 * Builds the voice tab and carries a recognised phrase to the board. `speak` starts the phone's
 * speech service and hands its result to the controller; `recognised` shows the first phrase,
 * waits a moment, then sends it with the delimiter and lists it as sent. The controller holds the
 * delimiter, the example code and whether the tab is still live, while this class holds the
 * labels, the list and the one waiting send. That timer is the state to watch: a newer phrase
 * replaces it and `destroy` cancels it.
 */
import { Copy, Volume2 } from "lucide";
import sketch from "../../boards/voice/voice.ino?raw";
import { type SummaryHost, showSummary } from "../actions/summary";
import type { MessageBoxes } from "../core/screen-port";
import type { Platform } from "../platform/index";
import { Label, TextArea } from "../ui/fields";
import { announce, Button, Container, el, Spacer, type Tab } from "../ui/index";
import type { VoiceController } from "./voice";
import "./panels.css";

/** The example board program of the help panel: the same text as the voice sketch the board runs. */
export const EXAMPLE_SKETCH: string = sketch;
/** How many phrases sent the tab keeps in view. */
export const RECENT_PHRASES = 5;
/** Waited between showing a recognised phrase and sending it. */
export const SEND_DELAY_MS = 300;
/**
 * One match is enough, because `recognised` reads only the first phrase.
 */
export const RECOGNISE = { maxMatches: 1, prompt: "Speak now", language: "en-US" } as const;

/** What the voice tab uses: the summary's host, the message boxes, the phone's services, the log. */
export type VoiceHost = SummaryHost & {
  readonly screen: MessageBoxes;
  /**
   * A browser may lack any of these three services, so each use checks for its absence first.
   */
  readonly platform: Pick<Platform, "speech" | "keyboard" | "clipboard">;
  log(line: string): void;
};

/** The voice tab: speak button, the phrase and delimiter labels, Add Delimiter, How? and the phrases sent. */
export class VoicePanel {
  private readonly data: Label;
  private readonly delimiter: Label;
  private readonly recent: HTMLOListElement;
  /**
   * The send still waiting out its delay, undefined when there is none. At most one waits at a
   * time.
   */
  private pendingSend: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly app: VoiceHost,
    tab: Tab,
    private readonly kind: VoiceController,
  ) {
    const head = new Container({ layout: "horizontal", className: "panel-head" });
    const close = new Button({
      icon: kind.closeIcon,
      label: "Remove the voice panel",
      className: "removeRemote",
    });
    close.onTap(() => kind.remove());
    head.add(new Label({ text: "Tap And Speak", className: "btnStatus" }), close);
    const speak = new Button({ id: "speakBtn", icon: Volume2, label: "Speak", className: "voiceButton" });
    speak.onTap(() => kind.speak());
    const speakRow = new Container({ layout: "horizontal", className: "voice-speak-row" });
    speakRow.add(new Spacer(), speak, new Spacer());
    this.data = new Label({ id: "voiceData", text: "Voice Data", className: "voice-data" });
    // With no delimiter set the label shows what it is for; otherwise it shows the delimiter
    // itself.
    this.delimiter = new Label({
      id: "voiceDel",
      text: kind.del === "" ? "Data Delimiter" : kind.del,
      className: "voice-del",
    });
    const labels = new Container({ layout: "horizontal", className: "voice-labels" });
    labels.add(this.data, this.delimiter);
    const add = new Button({ id: "voiceDelValue", text: "Add Delimiter", className: "accDel voice-add" });
    const how = new Button({ id: "voiceWizard", text: "How?", className: "voice-how" });
    add.onTap(() => this.askDelimiter());
    how.onTap(() => kind.genSummaryInternal());
    const buttons = new Container({ layout: "horizontal", className: "voice-buttons" });
    buttons.add(add, how);
    this.recent = el("ol", "voice-recent");
    this.recent.setAttribute("aria-label", "Phrases sent");
    const body = new Container({ scroll: true, className: "voice-body" });
    body.add(head, speakRow, labels, buttons, el("h2", "voice-recent-title", "Sent"), this.recent);
    tab.add(body);
  }

  /** The speak button. */
  speak(): void {
    const { app, kind } = this;
    const speech = app.platform.speech;
    if (!speech) {
      app.screen.alert(
        "No Speech Recognition",
        "This browser cannot recognise speech. Chrome (on Android or a desktop), Edge and Safari can.",
      );
      return;
    }
    // The options are passed as a copy, so the shared constant stays as it is whatever the service
    // does with them.
    speech.start(
      { ...RECOGNISE },
      (phrases) => kind.recognised(phrases),
      (error) => {
        // The error is logged in any case, but the message box appears only while the tab is live,
        // since recognition can fail after the tab was closed.
        app.log(error);
        if (kind.live) app.screen.alert("mm", "please trye again :$");
      },
    );
  }

  /** Shows the first phrase at once and sends it with the delimiter a moment later. */
  recognised(phrases: readonly string[]): void {
    const { app, kind } = this;
    const phrase = phrases[0];
    // Results can arrive after the tab is gone, and the list of phrases may be empty, in which
    // case its first item is undefined. Both end here with a log line.
    if (!kind.live || typeof phrase !== "string") {
      app.log("voice: nothing to send");
      return;
    }
    this.showPhrase(phrase);
    // A phrase that comes before the last one was sent takes its place: with phrases at 0 and 200
    // ms, only the second is sent, at 500 ms.
    if (this.pendingSend !== undefined) clearTimeout(this.pendingSend);
    this.pendingSend = setTimeout(() => {
      this.pendingSend = undefined;
      // The delimiter is read when the delay ends, not when the phrase came, so a change in
      // between counts. "motor start" with ";" goes out as "motor start;".
      const text = phrase + kind.currentDelimiter();
      kind.sendFun(text);
      this.sentPhrase(text);
    }, SEND_DELAY_MS);
  }

  showPhrase(phrase: string): void {
    this.data.text = phrase;
  }

  /**
   * Puts the newest phrase on top and drops from the bottom, so a sixth phrase pushes out the
   * oldest. The text includes the delimiter, as sent.
   */
  sentPhrase(text: string): void {
    const item = el("li", undefined, text);
    this.recent.prepend(item);
    while (this.recent.children.length > RECENT_PHRASES) this.recent.lastElementChild?.remove();
    announce(this.recent, `Sent ${text}`);
  }

  /** Add Delimiter: a prompt with the on-screen keyboard; ok takes the text, cancel changes nothing. */
  askDelimiter(): void {
    const keyboard = this.app.platform.keyboard;
    // The callback runs when the prompt is answered, after `askDelimiter` has returned. On ok the
    // label and the controller must both take the value, as the label is not derived from the
    // controller again.
    this.app.screen.prompt("Delimiter", "Enter A delimiter:", (result, value) => {
      if (result !== "ok") return;
      this.delimiter.text = value;
      this.kind.setDelimiter(value);
      keyboard?.hide();
    });
    // the prompt has put the focus into its field: the keyboard comes up for it
    keyboard?.show();
  }

  /** How?: the help panel with the example sketch and Copy Code. */
  openHelp(): void {
    const copy = new Button({ text: "Copy Code", icon: Copy, look: "action" });
    copy.onTap(() => this.copyCode());
    // The box is as tall as the code up to 50 rows: 30 lines give 30 rows, 80 lines give 50 and
    // scroll. It is read-only but can still be selected, which the message for a failed copy
    // relies on.
    const code = new TextArea({
      label: "Arduino example",
      value: this.kind.code,
      readOnly: true,
      rows: Math.min(50, this.kind.code.split("\n").length),
      className: "voice-code",
    });
    const panel = showSummary(this.app, [
      el("p", "summary-line", "You don't have to use the"),
      el("p", "summary-large", "Delimiter"),
      el(
        "p",
        "summary-line",
        "but if you want to send a whole string rather than single characters it is better to use one. The delimiter is sent after you have finished speaking, so saying motor start with the delimiter ; is sent as",
      ),
      el("p", "summary-large summary-centre", "motor start;"),
      el("p", "summary-line", "to the microcontroller."),
      el("p", "summary-line", "Below Example Code"),
      el("p", "summary-line", "Need help contact us:"),
      el("p", "summary-line summary-address", this.kind.supportAddress),
      el("p", "summary-line", "Happy Coding :D"),
      el("p", "summary-line", "Arduino Example :"),
      copy.el,
      code.el,
    ]);
    panel.el.classList.add("voice-help");
    // These buttons are made by `showSummary`, so they can be styled only after it has returned
    // the panel.
    for (const button of panel.el.querySelectorAll<HTMLButtonElement>(".summary-bar button"))
      button.classList.add("redBG");
  }

  private copyCode(): void {
    const clipboard = this.app.platform.clipboard;
    // Shared by a missing clipboard and a refused copy: the reason goes to the log, and the user
    // is told how to copy by hand.
    const failed = (why: string) => {
      this.app.log(why);
      this.app.screen.alert(
        "Not Copied",
        "The code could not be copied here: select it in the box and copy it by hand.",
      );
    };
    if (!clipboard) {
      failed("clipboard: this browser has none");
      return;
    }
    clipboard.copy(
      this.kind.code,
      () => this.app.screen.alert("copied to clip board", "Paste the code anywhere e.g send through email"),
      failed,
    );
  }

  destroy(): void {
    // Without this, a phrase recognised just before the tab was removed would still be sent up to
    // 300 ms later.
    if (this.pendingSend !== undefined) clearTimeout(this.pendingSend);
    this.pendingSend = undefined;
  }
}
