import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import prettier from "eslint-config-prettier";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";

const serverImports = {
  group: ["@halvorn/server", "@halvorn/server/*"],
  message: "The app runs without the server's code: only its tests, e2e/ and scripts/ start one.",
};
const engineAlone = {
  target: "engine",
  from: ["app", "server", "bench"],
  message: "The engine imports nothing of the app, the server or the benchmarks.",
};

/**
 * Zones for `import-x/no-restricted-paths` that keep a folder's files to its own floor and those
 * below: `floors` bottom up, each a name and its folders (or files) under `root`; `top` may import
 * any floor, and no floor may import it.
 */
function floorZones(root, floors, top) {
  const paths = (names) => names.map((name) => `${root}/${name}`);
  const shown = (names) => names.map((name) => (name.includes(".") ? name : `${name}/`)).join(", ");
  return floors.map((floor, index) => {
    const above = [...floors.slice(index + 1).flatMap((higher) => higher.dirs), ...top];
    return {
      target: paths(floor.dirs),
      from: paths(above),
      message: `The ${floor.name} floor (${shown(floor.dirs)}) imports only from itself and the floors below, not from ${shown(above)}.`,
    };
  });
}

// The floors of app/src, bottom up: a file imports only from its own floor and those below. The
// engine lies under them all.
const appFloors = floorZones(
  "app/src",
  [
    { name: "records", dirs: ["data", "constants"] },
    { name: "helpers", dirs: ["utils"] },
    { name: "stores and sockets", dirs: ["datasource"] },
    { name: "shared React pieces", dirs: ["ui"] },
    { name: "controllers", dirs: ["controllers"] },
    { name: "pages", dirs: ["pages"] },
  ],
  // On top, free to import any floor; nothing below may import them.
  ["main.tsx", "testing", "integration", "demo"],
);

// The floors of server/src, bottom up. The rooms know nothing of storage or sockets: the stores
// implement their RoomStore; a command reaches them through the runner, from the sockets.
const serverFloors = floorZones(
  "server/src",
  [
    { name: "rooms", dirs: ["rooms"] },
    { name: "store", dirs: ["store"] },
    { name: "HTTP", dirs: ["http"] },
    // Read by the cluster's start-up for its SettingsError; reads the HTTP side's settings.
    { name: "settings", dirs: ["config.ts"] },
    { name: "cluster", dirs: ["cluster"] },
    { name: "transport", dirs: ["transport"] },
  ],
  ["main.ts", "startServer.ts"],
);

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/coverage/**",
      "data/**",
      "app/android/**",
      "app/ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-cycle": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-extraneous-class": "off",
    },
    settings: {
      "import-x/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } },
      // Without these the import rules read no TypeScript module, and find no cycle through one.
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "app/e2e/**/*.ts"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ["app/src/**/*.tsx", "app/src/pages/**/*.ts", "app/src/ui/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // Tests sit on top: nothing imports them, and they drive their module with the harness.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            ...appFloors,
            {
              target: "app/src",
              from: "server",
              message:
                "The app runs without the server's code: only its tests, e2e/ and scripts/ start one.",
            },
          ],
        },
      ],
    },
  },
  {
    // The rules are shared by the app and the server, so they know neither; within the engine,
    // the records stay below the rules that play them.
    files: ["engine/**"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: [engineAlone] },
      ],
    },
  },
  {
    files: ["engine/**"],
    ignores: ["engine/**/*.test.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            engineAlone,
            {
              target: "engine/src/data",
              from: "engine/src/logic",
              message: "The engine's records (data/) import nothing of its rules (logic/).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/src/**/*.ts"],
    ignores: ["server/src/**/*.test.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: serverFloors },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "server/src/**/*.ts"],
    rules: {
      // A computed path would slip past the floors' check.
      "no-restricted-syntax": [
        "error",
        {
          selector: "ImportExpression[source.type!='Literal']",
          message: "import() takes a plain string, so that the floors' check can see it.",
        },
      ],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [serverImports] }] },
  },
  {
    // Only the shared React pieces and the pages draw; the floors between stay plain.
    files: ["app/src/utils/**", "app/src/datasource/**", "app/src/controllers/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "react/*", "react-dom/*"],
              message: "utils/, datasource/ and controllers/ stay free of React.",
            },
            serverImports,
          ],
        },
      ],
    },
  },
  {
    // The engine runs on phones and on the server alike: it must stay free of UI, sockets and storage.
    files: ["engine/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "react/*"],
              message: "The engine stays free of React.",
            },
            {
              group: ["socket.io*", "@capacitor/*"],
              message: "The engine stays free of sockets and storage.",
            },
            {
              group: ["@halvorn/app", "@halvorn/app/*", "@halvorn/server", "@halvorn/server/*"],
              message: "The engine imports nothing of the app or the server.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
