import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { check, src } from "./check-layers.mjs";

/** Checks a made-up tree: file paths under src/ and their text. */
function checkTree(tree: Record<string, string>): string[] {
  const files = Object.keys(tree).map((path) => join(src, path));
  return check(files, (file) => tree[file.slice(src.length + 1)] ?? "");
}

describe("layering check", () => {
  it("passes the tree as it stands", () => {
    expect(check()).toEqual([]);
  });

  it.each([
    ["ui imports core", "ui/list.ts", 'import type { App } from "../core/app";'],
    ["core imports ui", "core/app.ts", 'import { el } from "../ui/index";'],
    ["core imports a feature", "core/app.ts", 'import type { X } from "../links/x";'],
    ["a feature imports shell", "kinds/sound.ts", 'import { onBackKey } from "../shell/back-key";'],
    ["screens imports a feature", "screens/x.ts", 'import { ListKind } from "../actions/list-tabs";'],
    ["a link imports an action", "links/x.ts", 'import { KINDS } from "../actions/kinds-table";'],
    ["an interface imports an implementation", "platform/audio.ts", 'import { A } from "./web/audio";'],
    ["shell picks a platform", "shell/create-app.ts", 'const m = await import("../platform/sim/index");'],
    ["product code imports a rig", "actions/x.ts", 'import { t } from "../platform/test-platform.fixture";'],
    ["a feature reaches the main screen's controller", "actions/x.ts", "app.controllers.Main.picker;"],
    ["a panel looks it up by its name", "panels/x.ts", 'const m = app.controllers["Main"];'],
    [
      "an action looks a controller up by a name it holds",
      "actions/x.ts",
      "app.controllers[row.controller];",
    ],
    ["a kind looks one up by a name it is handed", "kinds/x.ts", "const c = app.controllers?.[kind.name];"],
    ["core looks one up by a name it is given", "core/x.ts", "this.controllers[ name ].init();"],
  ])("fails when %s", (_, path, text) => {
    expect(checkTree({ [path]: text })).toHaveLength(1);
  });

  it.each([
    ["main picks a platform", "main.ts", 'import { w } from "./platform/web/index";'],
    ["a kind imports an action", "kinds/x.ts", 'export { KINDS } from "../actions/kinds-table";'],
    ["a test imports anything", "core/x.test.ts", 'import { createApp } from "../shell/create-app";'],
    ["a rig imports anything", "links/x.fixture.ts", 'import { createApp } from "../shell/create-app";'],
    ["shell reaches the main screen's controller", "shell/x.ts", "app.controllers.Main.picker;"],
    ["shell installs a controller by its row's name", "shell/x.ts", "app.controllers[row.controller] = c;"],
    [
      "an action names the controller it reaches",
      "actions/x.ts",
      'app.controllers.Form; app.controllers["Action"];',
    ],
  ])("passes when %s", (_, path, text) => {
    expect(checkTree({ [path]: text })).toEqual([]);
  });
});
