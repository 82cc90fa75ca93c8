import { expect, it } from "vitest";
import { LinkState } from "./link-state";

it("tells its listeners of each change, with the state as it now is, and of nothing else, until it stops listening", () => {
  const links = new LinkState();
  const told: string[] = [];
  const stop = links.onChange((s) => told.push(`${s.bluetoothConn} ${s.serialConn} ${s.connected}`));
  links.set({ bluetoothConn: true, connected: 2 });
  links.set({ bluetoothConn: true });
  links.set({ serialConn: true, connected: 5 });
  stop();
  links.set({ serialConn: false, connected: 2 });
  expect(told).toEqual(["true false 2", "true true 5"]);
});
