import type { Platform } from "./platform/index";
import { createWebPlatform } from "./platform/web/index";
import { createApp } from "./shell/create-app";

const asked = new URLSearchParams(location.search).get("platform");
const name = asked === "sim" || asked === "web" ? asked : __DEFAULT_PLATFORM__;

let platform: Platform;
let provide: ((app: ReturnType<typeof createApp>) => void) | undefined;
if (name === "sim") {
  // Loaded on demand, so a web build carries no simulated devices or firmware.
  const { createSimPlatform } = await import("./platform/sim/index");
  const sim = createSimPlatform(window);
  platform = sim;
  // The sim handle lets tests and users write through the fan-out sender, as a panel does.
  provide = (app) => sim.sim.provide({ phone: { send: app.sendConf() } });
} else {
  platform = createWebPlatform(window);
}

const app = createApp(platform, document.getElementById("app") ?? document.body);
provide?.(app);
app.launch();
