import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __DEFAULT_PLATFORM__: JSON.stringify("sim") },
  test: {
    include: ["src/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
});
