import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "web/**/*.test.ts"],
    reporters: ["default", "./tools/count-reporter.ts"],
    testTimeout: 20000,
  },
});
