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
    ],
  },
});
