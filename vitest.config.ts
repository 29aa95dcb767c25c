import { defineConfig } from "vitest/config";

// One id a run, given every test worker: the browser test files build the page once a run between them.
const page_test_run = process.env.PAGE_TEST_RUN ?? `${process.pid} ${Date.now()}`;

export default defineConfig({
  test: {
    reporters: ["default", "./tools/count-reporter.ts"],
    // A guard against a test that hangs, not a speed check: tests that start a command or a server take
    // many times longer on a loaded machine than alone.
    testTimeout: 60000,
    env: { PAGE_TEST_RUN: page_test_run },
    // The browser files run together once the others are done: each drives a Chromium that draws with
    // software WebGL, and sharing the machine's cores with the other files' workers as well starves them.
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: { name: "page", include: ["web/**/*.test.ts"], sequence: { groupOrder: 1 } },
      },
    ],
  },
});
