import { defineConfig } from "vitest/config";

// One time zone for every test, with a daylight-saving change to test against. Set here, before any
// worker starts: a worker thread cannot change the zone of the process it runs in.
process.env.TZ = "Europe/Berlin";

export default defineConfig({
  define: { __DEFAULT_PLATFORM__: JSON.stringify("sim") },
  test: {
    include: ["src/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts", "build/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
});
