// What arrives with the links: their controllers, and the status line that follows their state and
// the commands they bring. Before it, nothing is connected and no command comes, which the main
// screen's own text already says.
import type { App } from "../core/app";
import { addLinkControllers as addLinks, type LinkControllers } from "../links/link-controllers";
import { LiveStatusController } from "./live-status";

/** Makes the link controllers and the status line, once per application. */
export function addLinkControllers(app: App): LinkControllers {
  const made = addLinks(app, app.controllers.Main.picker);
  if (!app.controllers.LiveStatus) {
    const status = new LiveStatusController(app, app.controllers.Action.kinds);
    app.controllers.LiveStatus = status;
    status.init();
  }
  return made;
}
