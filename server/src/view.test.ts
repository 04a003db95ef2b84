/*
 * Plays whole random games on a real `GameHost` with an in-memory store, and checks after every
 * step that players with equal `audienceKey` have equal views. `seatedTable` fills the room,
 * `expectSharedViewsEqual` does the comparison, and one seeded generator drives both the host and
 * the moves, so a failing game can be replayed.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom, shuffleInPlace } from "@halvorn/app/logic/Random";
import { GameHost } from "./host";
import type { RoomState } from "./roomState";
import { Store } from "./store";
import { audienceKey, viewFor } from "./view";

/** A host with a table of `size` seated players, each with its own session. */
function seatedTable(size: number, seed: number) {
  const random = new SeededRandom(seed);
  const host = new GameHost(new Store(":memory:"), { minPlayers: 5, random });
  const sids: string[] = [];
  let room: RoomState | null = null;
  let gameId = 0;
  for (let k = 0; k < size; k++) {
    const sid = host.updateSession({ sid: null, game_id: null }).reply.sid;
    sids.push(sid);
    const outcome =
      k === 0
        ? host.createGame(sid, { username: `p${k}` })
        : host.joinGame(sid, { game_id: gameId, username: `p${k}` });
    if (!outcome.ok || !outcome.bind) throw new Error("could not seat");
    // The test goes on reading this object after later host calls without fetching it again, so it
    // must be the room the host itself changes.
    room = outcome.bind.room;
    gameId = room.id;
  }
  if (room === null) throw new Error("no room");
  return { host, sids, room, gameId, random };
}

/** Every pair of players with the same key must be sent exactly the same object. */
function expectSharedViewsEqual(room: RoomState): void {
  const ids = room.members.map((member) => member.id);
  // Each player is compared with the first holder of the key, which covers every pair because
  // equality carries over. With keys A, B, A, the third player is compared with the first.
  const byKey = new Map<string, number>();
  for (const id of ids) {
    const key = audienceKey(room, id);
    const first = byKey.get(key);
    if (first === undefined) byKey.set(key, id);
    else expect(viewFor(room, id)).toEqual(viewFor(room, first));
  }
}

describe("audience keys", () => {
  it.each([5, 7, 10])("never group two players of %i whose views differ", (size) => {
    for (let seed = 1; seed <= 5; seed++) {
      const { host, sids, room, gameId, random } = seatedTable(size, seed * 31 + size);
      expectSharedViewsEqual(room);
      host.startGame(sids[0], { game_id: gameId });
      // Random troops and random votes, loyal fails included, until the game is over.
      for (let step = 0; step < 500 && room.game !== null; step++) {
        const sid = sids[random.nextInt(size)];
        const ids = room.members.map((member) => member.id);
        shuffleInPlace(ids, random);
        const troopSize = room.game.lastRound?.troopSize ?? 1;
        // Neither outcome is checked: the player is picked at random, so a step may change
        // nothing, and the limit of 500 leaves room for that.
        host.makeProposal(sid, { game_id: gameId, players_id: ids.slice(0, troopSize) });
        host.vote(sid, { game_id: gameId, result: random.nextInt(3) > 0 });
        expectSharedViewsEqual(room);
        if (viewFor(room, null).stage === "finished") break;
      }
      // Without this, a game stuck halfway would pass with its later stages never compared.
      expect(viewFor(room, null).stage).toBe("finished");
    }
  });
});
