import type { ButtonRecord, RemoteAction } from "../core/config";
import type { Controllers } from "../core/controllers";
import type { Sender } from "../core/types";
import { type ModalHost, showModal } from "../screens/index";
import { Label, TextField } from "../ui/fields";
import { Button, Container, ModalPanel, type Tab } from "../ui/index";
import { PadButtonInput } from "./pad-input";
import type { RemoteController } from "./remote";
import "./panels.css";

interface PadButton {
  button: Button;
  input: PadButtonInput;
}

/** What the pad uses: its modal host, the fan-out sender, the action controller (for unsaved changes). */
export type PadHost = ModalHost & {
  readonly controllers: Pick<Controllers, "Action">;
  sendConf(): Sender;
};

/** The pad tab's content: status line, close button, nine buttons, and the configuration box. */
export class RemotePad {
  private readonly buttons = new Map<string, PadButton>();
  private box:
    | { panel: ModalPanel; caption: Label; name: TextField; hold: TextField; tap: TextField }
    | undefined;

  constructor(
    private readonly app: PadHost,
    private readonly tab: Tab,
    private readonly kind: RemoteController,
  ) {
    const head = new Container({ layout: "horizontal", className: "panel-head" });
    const close = new Button({ icon: kind.closeIcon, label: "Remove the pad", className: "removeRemote" });
    close.onTap(() => kind.remove());
    head.add(new Label({ text: "Double Click On Any Button", className: "btnStatus" }), close);
    tab.add(head);
    for (let row = 0; row < 3; row++) {
      const line = new Container({ layout: "horizontal", className: "remote-row" });
      for (const id of kind.buttonIds.slice(row * 3, row * 3 + 3)) {
        const button = new Button({ id, text: `button${id.slice(3)}`, className: "remoteBtn" });
        const input = new PadButtonInput(button.el, () => kind.addLsn(id));
        this.buttons.set(id, { button, input });
        line.add(button);
      }
      tab.add(line);
    }
  }

  /**
   * Shows the configuration box (made afresh only when none is open) and makes `id` the current
   * button. The box shows that button's caption whole: the button itself may show only its start.
   */
  openBox(id: string): void {
    if (!this.box || this.box.panel.destroyed) this.box = this.makeBox();
    else this.box.panel.show();
    // the caret after what was typed, nothing selected: a keystroke adds to the text, never replaces it
    const name = this.box.name.input;
    name.focus();
    name.setSelectionRange(name.value.length, name.value.length);
    const caption = this.box.caption;
    caption.text = this.buttons.get(id)?.button.text ?? "";
    // a caption too long for its lines scrolls, so it must be reachable by keyboard too
    if (caption.el.scrollHeight > caption.el.clientHeight) caption.el.tabIndex = 0;
    else caption.el.removeAttribute("tabindex");
    const record = this.kind.padRecord();
    if (record) record.current = id;
  }

  /** Gives a button its caption and its one press and one release binding, replacing any it had. */
  configure(id: string, name: string, bind: { press: boolean; release: boolean }): void {
    const pad = this.buttons.get(id);
    if (!pad) return;
    pad.button.text = name;
    pad.button.el.classList.add("remoteBtnAfter");
    pad.input.bind(
      bind.press ? () => this.send(id, "press") : undefined,
      bind.release ? () => this.send(id, "release") : undefined,
    );
  }

  /** Configures every button whose stored record has a name, in the record's member order. */
  restore(stored: RemoteAction): void {
    for (const [key, member] of Object.entries(stored as unknown as Record<string, unknown>)) {
      if (typeof member !== "object" || member === null || !this.buttons.has(key)) continue;
      const button = member as Partial<ButtonRecord>;
      if (typeof button.name !== "string" || button.name === "") continue;
      const press = button.press !== undefined && button.press !== null;
      this.configure(key, button.name, {
        press,
        release: press && button.release !== undefined && button.release !== null,
      });
    }
  }

  destroy(): void {
    for (const { input } of this.buttons.values()) input.destroy();
    this.closeBox();
  }

  private send(id: string, what: "press" | "release"): void {
    const button = this.kind.padRecord()?.[id as keyof RemoteAction];
    if (typeof button !== "object" || button === null) return;
    const text = (button as ButtonRecord)[what];
    this.app.sendConf()(typeof text === "string" ? text : String(text ?? ""));
  }

  private makeBox() {
    const panel = new ModalPanel({
      id: "remotesBox",
      modal: false,
      width: "wide",
      className: "remote-box",
      label: "Button",
    });
    const caption = new Label({ className: "remote-box-caption" });
    const name = new TextField({ id: "rbtnName", label: "Button Name", placeholder: "*** Name ***" });
    const hold = new TextField({
      id: "rbtnHold",
      label: "on Push Down",
      placeholder: "*** on Push Down Send ***",
    });
    const tap = new TextField({ id: "rbtnTap", label: "on Relase", placeholder: "*** on Release Send ***" });
    const add = new Button({ id: "submitRemoteBox", text: "Add", look: "action" });
    const cancel = new Button({ id: "cancelRemoteBox", text: "Cancel" });
    add.onTap(() => this.submitBox());
    cancel.onTap(() => this.closeBox());
    const buttons = new Container({ layout: "horizontal", className: "remote-box-buttons" });
    buttons.add(add, cancel);
    panel.add(caption, name, hold, tap, buttons);
    // neither modal nor on the overlay stack, so Back leaves it; under the pad's buttons rather than
    // over them, so it hides none that the focus could reach and they still take a double tap
    showModal(this.app, panel, { rule: "never", host: this.tab.body });
    panel.el.scrollIntoView({ block: "nearest" });
    return { panel, caption, name, hold, tap };
  }

  /** Add: the current button takes the three texts, as typed. */
  private submitBox(): void {
    const box = this.box;
    if (!box) return;
    const texts: ButtonRecord = { name: box.name.value, press: box.hold.value, release: box.tap.value };
    const record = this.kind.padRecord();
    const current = record?.current;
    if (typeof current === "string") this.configure(current, texts.name, { press: true, release: true });
    this.closeBox();
    if (!record || typeof current !== "string" || !this.buttons.has(current)) return;
    const stored = (record as unknown as Record<string, unknown>)[current];
    if (typeof stored === "object" && stored !== null) Object.assign(stored, texts);
    else (record as unknown as Record<string, unknown>)[current] = texts;
    this.app.controllers.Action.markUnsavedChange();
  }

  private closeBox(): void {
    const panel = this.box?.panel;
    this.box = undefined;
    panel?.hide();
    panel?.destroy();
  }
}
