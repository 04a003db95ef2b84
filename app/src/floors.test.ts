/*
 * Runs the repository's own ESLint setup on made-up snippets to prove which imports it forbids and
 * which it allows. Each test gives problems a pretended path and some source text, and compares
 * the returned "rule: message" strings with the expected list. The lists are compared whole, so an
 * extra report fails a test just as a missing one does. The snippets are only linted, never run.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Two levels up from app/src is the repository root.
 */
const repo = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Anchoring ESLint at the root makes the relative probe paths and the configuration resolve alike,
 * wherever the tests are started.
 */
const eslint = new ESLint({ cwd: repo });

/** The rules that fail `code` as if it were the file at `filePath`, with their messages. */
async function problems(filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk: it selects the configuration that applies and is the place
  // from which the snippet's relative imports are resolved.
  const results = await eslint.lintText(code, { filePath });
  // A snippet that does not parse gives a message without a rule, which shows up as "null: ..."
  // and so fails the patterns instead of passing unnoticed.
  return results.flatMap((result) => result.messages.map((m) => `${m.ruleId}: ${m.message}`));
}

// The first lint has to load the configuration and its plugins, which can outlast the default
// timeout.
describe("the floors of app/src", { timeout: 60_000 }, () => {
  // The probe exports what it imports, so that an unused import cannot add a second report to the
  // list.
  it("fail a record that imports a controller", async () => {
    expect(
      await problems(
        "app/src/data/__probe.ts",
        'import { GameController } from "../controllers/GameController";\nexport const probe = GameController;\n',
      ),
    ).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: .*records floor/)]);
  });

  it("fail a record that loads a page with import()", async () => {
    expect(
      await problems(
        "app/src/data/__probe.ts",
        'export const probe = () => import("../pages/SettingPage");\n',
      ),
    ).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: .*records floor/)]);
  });

  it("fail a shared React piece that reaches up to the pages", async () => {
    expect(
      await problems(
        "app/src/ui/widgets/__probe.ts",
        'import { settingsRoute } from "../../pages/routes";\nexport const probe = settingsRoute;\n',
      ),
    ).toEqual([
      expect.stringMatching(/^import-x\/no-restricted-paths: .*shared React pieces floor/),
    ]);
  });

  // A computed path cannot be resolved while linting, so the path rule has nothing to judge; a
  // separate syntax rule has to refuse the form itself.
  it("fail an import() whose path is computed", async () => {
    expect(
      await problems(
        "app/src/data/__probe.ts",
        "export const probe = (name: string) => import(`../pages/${name}`);\n",
      ),
    ).toEqual([expect.stringMatching(/^no-restricted-syntax: /)]);
  });

  // The counterpart of the failing cases: an empty list shows that the rules do not forbid the
  // downward direction as well. The last empty string only gives the snippet its final newline.
  it("let a page import every floor below it, statically and with import()", async () => {
    expect(
      await problems(
        "app/src/pages/__probe.ts",
        [
          'import { Game } from "@halvorn/engine/data/Game";',
          'import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";',
          'import { GamePageStage } from "../data/GamePageStage";',
          'import { LogUtils } from "../utils/LogUtils";',
          'import { SettingRepository } from "../datasource/SettingRepository";',
          'import { GameController } from "../controllers/GameController";',
          "export const probe = [Game, RulesBuilder, GamePageStage, LogUtils, SettingRepository, GameController];",
          'export const icon = () => import("../ui/widgets/Icon");',
          "",
        ].join("\n"),
      ),
    ).toEqual([]);
  });

  // The same module is reached by package name and by climbing from app/src/pages to the root.
  // Either of two rules may catch it, hence the pattern with two branches, but exactly one report
  // is expected.
  it.each([
    ["a page that imports the server", "app/src/pages/__probe.ts", "@halvorn/server/startServer"],
    [
      "a page that reaches the server by path",
      "app/src/pages/__probe.ts",
      "../../../server/src/startServer",
    ],
  ])("fail %s", async (_, filePath, from) => {
    expect(
      await problems(
        filePath,
        `import { startServer } from "${from}";\nexport const probe = startServer;\n`,
      ),
    ).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: |^no-restricted-imports: /)]);
  });

  // Uses the path of a real module, since a cycle needs a partner on disk: the snippet stands in
  // for Localizations, while StringUtils is read as it is and must import it back.
  it("still fail two modules that import each other", async () => {
    expect(
      await problems(
        "app/src/utils/Localizations.ts",
        'import { StringUtils } from "./StringUtils";\nexport const probe = StringUtils;\n',
      ),
    ).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  });
});

describe("the engine", { timeout: 60_000 }, () => {
  it.each([
    ["the app by path", "GamePageStage", "../../../app/src/data/GamePageStage"],
    ["the app by name", "GamePageStage", "@halvorn/app/src/data/GamePageStage"],
    ["the server", "startServer", "@halvorn/server/startServer"],
    ["React", "useState", "react"],
    ["a socket", "io", "socket.io-client"],
  ])("fails a file that imports %s", async (_, name, from) => {
    expect(
      await problems(
        "engine/src/logic/__probe.ts",
        `import { ${name} } from "${from}";\nexport const probe = ${name};\n`,
      ),
    ).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: |^no-restricted-imports: /)]);
  });

  // The same snippet is linted under two paths that differ only in the .test suffix, so the suffix
  // alone decides the outcome.
  it("fails a record that imports the rules, but lets a record's test drive them", async () => {
    const code = 'import { stageOf } from "../logic/Stage";\nexport const probe = stageOf;\n';
    expect(await problems("engine/src/data/__probe.ts", code)).toEqual([
      expect.stringMatching(/^import-x\/no-restricted-paths: .*records \(data\/\)/),
    ]);
    expect(await problems("engine/src/data/__probe.test.ts", code)).toEqual([]);
  });
});
