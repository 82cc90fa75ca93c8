// The message boxes on the screen, and the list of those still open.
import type { MessageBoxes, OpenBox } from "../core/screen-port";
import { alertBox, confirmBox, type MessageBox, promptBox, showMessageBox } from "../ui/index";

export function screenBoxes(host: HTMLElement): MessageBoxes {
  const openBoxes: { box: OpenBox; dialog: HTMLDialogElement }[] = [];
  const forget = (box: OpenBox): void => {
    const at = openBoxes.findIndex((entry) => entry.box === box);
    if (at >= 0) openBoxes.splice(at, 1);
  };

  /** Opens a box through `show`, which gets the step every result must run first. */
  function track(
    title: string,
    text: string,
    name: string | undefined,
    show: (answered: () => void) => MessageBox,
  ): OpenBox {
    let shown: MessageBox | undefined;
    const box: OpenBox = {
      name,
      title,
      text,
      close: () => {
        forget(box);
        shown?.close();
      },
    };
    shown = show(() => forget(box));
    openBoxes.push({ box, dialog: shown.dialog });
    return box;
  }

  return {
    alert: (title, text, button, callback) =>
      track(title, text, undefined, (answered) =>
        alertBox(
          host,
          title,
          text,
          () => {
            answered();
            callback?.();
          },
          button,
        ),
      ),
    confirm: (title, text, callback) =>
      track(title, text, undefined, (answered) =>
        confirmBox(host, title, text, (result) => {
          answered();
          callback?.(result);
        }),
      ),
    prompt: (title, text, callback, field) =>
      track(title, text, undefined, (answered) =>
        promptBox(
          host,
          title,
          text,
          (result, value) => {
            answered();
            callback?.(result, value);
          },
          field,
        ),
      ),
    box: (title, text, buttons, callback, name) =>
      track(title, text, name, (answered) =>
        showMessageBox(host, { title, text, buttons }, (result) => {
          answered();
          callback?.(result);
        }),
      ),
    // a box taken off the screen by other means (a new start of the screen) is no longer open
    open: () => openBoxes.filter(({ dialog }) => dialog.open && dialog.isConnected).map(({ box }) => box),
  };
}
