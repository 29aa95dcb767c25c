import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "web/**/*.test.ts"],
    reporters: ["default", "./tools/count-reporter.ts"],
    // A guard against a test that hangs, not a speed check: tests that start a command or a server take
    // many times longer on a loaded machine than alone.
    testTimeout: 60000,
  },
});
