import { lifecycleContract } from "./lifecycle.contract";
import { ManualLifecycle } from "./test-platform.fixture";

// The unit tests' stand-in must behave as the real lifecycle does.
lifecycleContract("manual", () => {
  const lifecycle = new ManualLifecycle();
  return {
    lifecycle,
    pressBack: () => lifecycle.pressBack(),
    hide: () => {
      lifecycle.setVisible(false);
      lifecycle.setVisible(true);
    },
    update: async () => lifecycle.update(),
    exits: () => lifecycle.exits,
    restarts: () => lifecycle.restarts,
  };
});
