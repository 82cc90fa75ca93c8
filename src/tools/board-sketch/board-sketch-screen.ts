// "Board Sketch..": the sketch for the current set-up, to read, copy or download.
import type { SketchKind } from "../../actions/sketch-part";
import type { App } from "../../core/app";
import { WORKING_SNAPSHOT } from "../../core/config";
import { showModal } from "../../screens/index";
import { downloadText } from "../../ui/download";
import { Label, TextArea } from "../../ui/fields";
import { Button, Container, ModalPanel, TitleBar, ToolBar } from "../../ui/index";
import { boardSketch, UNO_FLASH_BYTES } from "./sketch";

export const BOARD_SKETCH_ID = "boardSketchMenu";
export const SKETCH_FILE_NAME = "tarvio-board.ino";

/** What the sketch takes of an Uno's flash, or by how much it is too large for one. */
export function fitText(flashBytes: number, overBytes: number): string {
  const n = (v: number) => v.toLocaleString("en-US");
  return overBytes > 0
    ? `Too large for an Arduino Uno: about ${n(flashBytes)} bytes of flash, ${n(overBytes)} more than its ${n(UNO_FLASH_BYTES)}. Remove actions or shorten their texts.`
    : `Fits an Arduino Uno: about ${n(flashBytes)} of its ${n(UNO_FLASH_BYTES)} bytes of flash.`;
}

export function openBoardSketch(app: App, kinds: readonly SketchKind[]): ModalPanel {
  const snapshot = app.appConfig.profile.get(WORKING_SNAPSHOT) ?? { actId: 0 };
  const sketch = boardSketch(snapshot, app.delimiters(), kinds);
  const panel = new ModalPanel({
    id: BOARD_SKETCH_ID,
    width: "full",
    fullHeight: true,
    label: "Board Sketch",
    className: "board-sketch",
  });
  const area = new TextArea({
    id: "boardSketchText",
    label: "Sketch for your board",
    readOnly: true,
    rows: 16,
  });
  area.value = sketch.text;
  const fit = new Label({ id: "boardSketchFit", text: fitText(sketch.flashBytes, sketch.overBytes) });
  const copy = new Button({ id: "copySketch", text: "Copy", look: "action" });
  const download = new Button({ id: "downloadSketch", text: "Download" });
  const close = new Button({ id: "closeBoardSketch", text: "Close" });
  copy.onTap(() => {
    const clipboard = app.platform.clipboard;
    if (!clipboard) {
      app.screen.alert(
        "Cannot copy",
        "This browser gives no access to the clipboard: select the text and copy it.",
      );
      return;
    }
    clipboard.copy(
      sketch.text,
      () => app.screen.alert("Copied", "The sketch is on the clipboard."),
      (error) => {
        app.log(`clipboard: ${error}`);
        app.screen.alert("Cannot copy", "The clipboard refused the text: select it and copy it.");
      },
    );
  });
  download.onTap(() => downloadText(panel.el, SKETCH_FILE_NAME, sketch.text, "text/plain"));
  close.onTap(() => {
    panel.hide();
    panel.destroy();
  });
  const body = new Container({ scroll: true, className: "board-sketch-body" });
  body.add(fit, area);
  panel.add(new TitleBar({ title: "Board Sketch" }), body, new ToolBar({ items: [copy, download, close] }));
  return showModal(app, panel, { rule: "first shown" });
}
