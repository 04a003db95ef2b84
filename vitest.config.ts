import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./vitest.summary.ts"],
    projects: [
      { test: { name: "app", root: "app", include: ["src/**/*.test.ts"] } },
      {
        test: {
          name: "server",
          root: "server",
          include: ["test/**/*.test.ts", "src/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          root: "app",
          include: ["e2e/**/*.e2e.ts"],
          // Builds the app once for every browser test file.
          globalSetup: ["e2e/support/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Pages animate for 700 ms and talk to a real server: poll for what a person would wait for.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
