import type { Platform } from "./platform/index";
import { createSimPlatform } from "./platform/sim/index";
import { createWebPlatform } from "./platform/web/index";
import { createApp } from "./shell/create-app";

function pickPlatform(): Platform {
  const asked = new URLSearchParams(location.search).get("platform");
  const name = asked === "sim" || asked === "web" ? asked : __DEFAULT_PLATFORM__;
  return name === "sim" ? createSimPlatform(window) : createWebPlatform(window);
}

const root = document.getElementById("app") ?? document.body;
createApp(pickPlatform(), root);
