import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

// The unit tests as a mutation run runs them: its instrumented code is many times slower, so a test
// that reads megabytes needs more than the usual five seconds on a busy machine.
export default mergeConfig(base, defineConfig({ test: { testTimeout: 60_000 } }));
