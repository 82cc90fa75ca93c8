import type { App } from "../core/app";
import { closeBackTaker, closeNewest, closeTopScreen, PICKER_ID } from "../screens/index";

const EXIT_PROMPT = "exitPrompt";

/** The Back key: stops a device search, or closes the top modal screen, or asks before exiting. */
export function onBackKey(app: App): void {
  const { statusInfo, controllers } = app;
  if (statusInfo.isDiscovering) {
    controllers.BluetoothSerial?.bluetoothStopDiscovery();
    closeNewest(app, PICKER_ID);
    app.links.set({ isDiscovering: false });
    return;
  }
  if (closeBackTaker(app)) return;
  if (closeTopScreen(app)) return;
  showExitPrompt(app);
}

function showExitPrompt(app: App): void {
  // Back pressed again while the prompt is up does not stack a second one.
  if (app.screen.open().some((box) => box.name === EXIT_PROMPT)) return;
  app.screen.box(
    "Exit ?",
    " Or Stay A little bit more :D ? ",
    [
      // the safe answer has the focus, so Enter or Escape stays
      { text: "STAY", result: "no", focus: true },
      { text: "EXIT", result: "yes", main: true },
    ],
    (result) => {
      if (result === "yes") app.controllers.Main.saveAndExit();
    },
    EXIT_PROMPT,
  );
}
