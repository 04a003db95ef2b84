/*
 * Checks, against PostgreSQL only, that a command's writes are tied to the room id handed to the
 * runner. The test opens a host and runner over a fresh database, creates a room, then runs the
 * same join twice: without the room's id it must reject and leave the members as they were, with
 * the id it must go through.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "@halvorn/engine/logic/Random";
import { openPostgres } from "../src/cluster/openPostgres";
import { UnlockedWrite } from "../src/cluster/pgRunner";
import type { EnteredReply } from "@halvorn/engine/data/protocol";
import type { Outcome } from "../src/rooms/host";
import { freshDatabase, testStore } from "./engines";
import { TEST_HOST } from "./randomPlay";

/**
 * Throws on a refused outcome, so a failed setup step ends the test with its own error. The cast
 * holds only for commands that reply on entering a room, such as create_game.
 */
const entered = (outcome: Outcome<unknown>): EnteredReply => {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.reply as EnteredReply;
};

describe.skipIf(testStore() !== "postgres")("a command over the shared store", () => {
  it("that would change a room other than the one it locked is refused, and nothing of it kept", async () => {
    const url = await freshDatabase();
    const options = { minPlayers: 1, random: new SeededRandom(1), ...TEST_HOST };
    const { host, runner } = await openPostgres(url, 2, options);
    try {
      const made = await runner.run("create_game", null, null, () =>
        host.createGame(null, { username: "ann" }, "socket a"),
      );
      const roomId = entered(made.outcome).game.id;
      // Named as no room at all (as a second spelling of its id once was), yet aimed at it.
      const unlocked = runner.run("join_game", null, null, () =>
        host.joinGame(null, { game_id: roomId, username: "bob" }, "socket b"),
      );
      await expect(unlocked).rejects.toThrow(UnlockedWrite);
      const current = await runner.current(roomId);
      expect(current?.room.members.map((member) => member.name)).toEqual(["ann"]);
      // The honest way in still works, under the room's lock and version.
      const joined = await runner.run("join_game", null, roomId, () =>
        host.joinGame(null, { game_id: roomId, username: "bob" }, "socket b"),
      );
      // Exactly one above the version read after the refusal, so the join counts as a single
      // change. The fallback to 0 only satisfies the type: a missing room has already failed the
      // member check.
      expect(joined.version).toBe((current?.version ?? 0) + 1);
    } finally {
      await runner.close();
    }
  });
});
