import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";

const appVersion = (
  JSON.parse(readFileSync(new URL("./app/package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

export default defineConfig({
  test: {
    reporters: ["default", "./vitest.summary.ts"],
    projects: [
      {
        define: { __APP_VERSION__: JSON.stringify(appVersion) },
        test: { name: "app", root: "app", include: ["src/**/*.test.{ts,tsx}"] },
      },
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
          // After the other projects, so that browsers do not starve their timed tests of CPU.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
