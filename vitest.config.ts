import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";
import { ENGINES_HINT } from "./server/test/enginesHint.ts";

const appVersion = (
  JSON.parse(readFileSync(new URL("./app/package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

/**
 * The stores the server's protocol tests run against. PostgreSQL (and the cluster tests, which
 * also need Redis) run when `.ci/engines` has pointed the tests at the engines; CI must have them.
 */
const engines = Boolean(process.env.HALVORN_TEST_POSTGRES) || process.env.CI === "true";
if (!engines) console.log(ENGINES_HINT);
const PROTOCOL_TESTS = [
  "games",
  "refusals",
  "sessions",
  "seats",
  "aimedMoves",
  "views",
  "flooding",
  "roomCodes",
  "operations",
  "compiledStart",
  "atRest",
  "unlockedWrites",
  "roomRule",
  "defences",
  "slowReaders",
  "watchers",
  "overload",
].map((name) => `test/${name}.test.ts`);
const stores = [
  { store: "sqlite", include: ["test/**/*.test.ts", "src/**/*.test.ts"] },
  ...(engines
    ? [{ store: "postgres", include: [...PROTOCOL_TESTS, "test/cluster/**/*.test.ts"] }]
    : []),
];

export default defineConfig({
  test: {
    reporters: ["default", "./vitest.summary.ts"],
    projects: [
      {
        test: { name: "engine", root: "engine", include: ["src/**/*.test.ts"] },
      },
      {
        define: { __APP_VERSION__: JSON.stringify(appVersion) },
        test: {
          name: "app",
          root: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          // Scripted phones connect and hand-shake over real sockets: seconds when every core is busy.
          testTimeout: 20_000,
        },
      },
      ...stores.map(({ store, include }) => ({
        test: {
          name: store === "sqlite" ? "server" : `server-${store}`,
          testTimeout: 20_000,
          root: "server",
          include,
          exclude: store === "sqlite" ? ["test/cluster/**"] : [],
          env: { HALVORN_TEST_STORE: store },
        },
      })),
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
