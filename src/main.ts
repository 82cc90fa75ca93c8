import { watchCodeFetches } from "./platform/fetch-code";
import type { Platform } from "./platform/index";
import { createWebPlatform } from "./platform/web/index";
import { startApp } from "./shell/start-app";

// before any code is fetched on first use, so that each failed fetch is known
watchCodeFetches();

const asked = new URLSearchParams(location.search).get("platform");
const name = asked === "sim" || asked === "web" ? asked : __DEFAULT_PLATFORM__;

function start(platform: Platform, made?: (app: ReturnType<typeof startApp>) => void): void {
  const app = startApp(platform, document.getElementById("app") ?? document.body);
  made?.(app);
  app.launch();
}

// No top-level await: with one, the bundler keeps every shared module in a start-up file of its own.
if (name === "sim") {
  // Loaded on demand, so a web build carries no simulated devices or firmware.
  void import("./platform/sim/index").then(({ createSimPlatform }) => {
    const sim = createSimPlatform(window);
    // The sim handle lets tests and users write through the fan-out sender, as a panel does.
    start(sim, (app) => sim.sim.provide({ phone: { send: app.sendConf() } }));
  });
} else {
  start(createWebPlatform(window));
}
