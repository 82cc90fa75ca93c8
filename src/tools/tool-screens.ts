// The screens of the settings menu and the console, in one piece of code loaded at the first
// opening of any of them: together they are small, and one file costs less than four.
export { openConsole } from "./console-screen";
export { openDelimiterScreen } from "./delimiter-screen";
export { openSettingsMenu } from "./settings-menu";
export { openTutorial } from "./tutorial-screen";
