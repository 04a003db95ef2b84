import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const repo = fileURLToPath(new URL("../..", import.meta.url));
const eslint = new ESLint({ cwd: repo });

/** The rules that fail `code` as if it were the file at `filePath`, with their messages. */
async function problems(filePath: string, code: string): Promise<string[]> {
  const results = await eslint.lintText(code, { filePath });
  return results.flatMap((result) => result.messages.map((m) => `${m.ruleId}: ${m.message}`));
}

const climbing = /^import-x\/no-restricted-paths: /;

/** A module of one import line that uses what it imports. */
const probe = (line: string): string =>
  `${line}\nexport const probe = [${/{ (\w+) }/.exec(line)?.[1]}];\n`;

describe("the floors of server/src", { timeout: 60_000 }, () => {
  it.each([
    ["the rooms", 'import { SqliteStore } from "../store/sqliteStore";', "rooms"],
    ["the rooms", 'import { HalvornSocket } from "../transport/sockets";', "rooms"],
    ["a store", 'import { CommandRunner } from "../cluster/commandRunner";', "store"],
    ["a store", 'import { ServerMetrics } from "../../http/metrics";', "store/postgres"],
    ["the HTTP side", 'import { SettingsError } from "../config";', "http"],
    ["the cluster", 'import { GameAdapter } from "../transport/game/gameAdapter";', "cluster"],
    ["the transport", 'import { startServer } from "../startServer";', "transport"],
  ])("fail %s reaching up: %s", async (_who, line, dir) => {
    expect(await problems(`server/src/${dir}/__probe.ts`, probe(line))).toEqual([
      expect.stringMatching(climbing),
    ]);
  });

  it("fail an import() whose path is computed", async () => {
    expect(
      await problems(
        "server/src/rooms/__probe.ts",
        "export const probe = (name: string) => import(`../transport/${name}`);\n",
      ),
    ).toEqual([expect.stringMatching(/^no-restricted-syntax: /)]);
  });

  it("let each floor import those below it", async () => {
    const below: [string, string][] = [
      ["store", 'import { RoomStore } from "../rooms/roomStore";'],
      ["http", 'import { SqliteStore } from "../store/sqliteStore";'],
      ["cluster", 'import { SettingsError } from "../config";'],
      ["cluster", 'import { PgStore } from "../store/postgres/pgStore";'],
      ["transport", 'import { CommandRunner } from "../cluster/commandRunner";'],
      ["transport", 'import { ServerMetrics } from "../http/metrics";'],
      [".", 'import { GameAdapter } from "./transport/game/gameAdapter";'],
    ];
    for (const [dir, line] of below)
      expect(await problems(`server/src/${dir}/__probe.ts`, probe(line))).toEqual([]);
  });
});
