/*
 * Checks the lint configuration itself by running short probe sources through ESLint as if they
 * stood at chosen paths under app/src. Each probe goes through problems, which turns the findings
 * into "rule: message" strings, and the test compares the whole list. A forbidden import must
 * therefore give exactly one finding, and an allowed set of imports must give none.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Two levels up from app/src is the repository root. ESLint resolves the probes' relative paths
 * and looks for its configuration from there.
 */
const repo = fileURLToPath(new URL("../..", import.meta.url));
const eslint = new ESLint({ cwd: repo });

/** The rules that fail `code` as if it were the file at `filePath`, with their messages. */
async function problems(filePath: string, code: string): Promise<string[]> {
  // The text is linted under the given path without being written to disk, so the probe files need
  // not exist. A probe that does not parse would come back with a null rule id and match none of
  // the patterns.
  const results = await eslint.lintText(code, { filePath });
  return results.flatMap((result) => result.messages.map((m) => `${m.ruleId}: ${m.message}`));
}

describe("the floors of app/src", { timeout: 60_000 }, () => {
  it("fail a record that imports a controller", async () => {
    expect(
      await problems(
        "app/src/data/__probe.ts",
        'import { AbsGameBLoC } from "../bloc/GameBLoC";\nexport const probe = AbsGameBLoC;\n',
      ),
    ).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: .*records floor/)]);
  });

  // A dynamic import must hit the same restriction as a static one, or it would be a way around
  // the floors.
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

  // A path built at run time cannot be resolved to a floor, so the path restriction has nothing to
  // compare; a syntax rule has to reject the form itself.
  it("fail an import() whose path is computed", async () => {
    expect(
      await problems(
        "app/src/data/__probe.ts",
        "export const probe = (name: string) => import(`../pages/${name}`);\n",
      ),
    ).toEqual([expect.stringMatching(/^no-restricted-syntax: /)]);
  });

  // The counterpart of the failing probes: a restriction that is too wide would show up here as a
  // finding.
  it("let a page import every floor below it, statically and with import()", async () => {
    expect(
      await problems(
        "app/src/pages/__probe.ts",
        [
          'import { Game } from "../data/Game";',
          'import { RulesBuilder } from "../logic/RulesBuilder";',
          'import { LogUtils } from "../utils/LogUtils";',
          'import { SettingRepository } from "../datasource/SettingRepository";',
          'import { AbsGameBLoC } from "../bloc/GameBLoC";',
          "export const probe = [Game, RulesBuilder, LogUtils, SettingRepository, AbsGameBLoC];",
          'export const icon = () => import("../ui/widgets/Icon");',
          "",
        ].join("\n"),
      ),
    ).toEqual([]);
  });

  // This probe borrows the path of Localizations.ts because the cycle exists only if the imported
  // StringUtils leads back to the path being linted. It thus depends on StringUtils importing
  // Localizations.
  it("still fail two modules that import each other", async () => {
    expect(
      await problems(
        "app/src/utils/Localizations.ts",
        'import { StringUtils } from "./StringUtils";\nexport const probe = StringUtils;\n',
      ),
    ).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  });
});
