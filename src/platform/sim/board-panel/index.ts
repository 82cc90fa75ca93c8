// The board's drawer and the controls it holds: fetched right after the app's first frame
// (panel-loader.ts), so nothing here is in what the sim fetches before the app is visible.
export { mountBoardPanel } from "./board-panel";
export { tiltControl } from "./tilt-control";
export { usbChipControl } from "./usb-chip-control";
