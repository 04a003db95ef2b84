import { expect } from "vitest";
import { SeededRandom, shuffleInPlace } from "@halvorn/engine/logic/Random";
import { GameHost } from "../src/rooms/host";
import type { RoomState } from "../src/rooms/roomState";
import { SqliteStore } from "../src/store/sqliteStore";
import { RoomCodes } from "../src/rooms/roomCodes";
import { viewFor } from "../src/rooms/view";

/** What a host needs besides its rules and its dice, for tests that make hosts of their own. */
export const TEST_HOST = { secret: "a secret that only tests use", seatGraceMs: 0 };
export const testCodes = RoomCodes.keyed(TEST_HOST.secret);

/** A host with a table of `size` seated players, each with its own session. */
function seatedTable(size: number, seed: number) {
  const random = new SeededRandom(seed);
  const store = new SqliteStore(":memory:");
  const host = new GameHost(store, store.load(), { minPlayers: 5, random, ...TEST_HOST });
  const sids: string[] = [];
  let room: RoomState | null = null;
  let gameId = 0;
  for (let k = 0; k < size; k++) {
    const sid = host.updateSession({ sid: null, game_id: null }).reply.sid;
    sids.push(sid);
    const outcome =
      k === 0
        ? host.createGame(sid, { username: `p${k}` }, `socket ${k}`)
        : host.joinGame(sid, { game_id: gameId, username: `p${k}` }, `socket ${k}`);
    if (!outcome.ok || !outcome.bind) throw new Error("could not seat");
    room = outcome.bind.room;
    gameId = room.id;
  }
  if (room === null) throw new Error("no room");
  return { host, sids, room, gameId, random };
}

/** Random troops and random votes, loyal fails included, checked after every step to the end. */
export function playRandomly(size: number, seed: number, check: (room: RoomState) => void): void {
  const { host, sids, room, gameId, random } = seatedTable(size, seed);
  check(room);
  host.startGame(sids[0], { game_id: gameId });
  for (let step = 0; step < 500 && room.game !== null; step++) {
    const sid = sids[random.nextInt(size)];
    const ids = room.members.map((member) => member.id);
    shuffleInPlace(ids, random);
    const troopSize = room.game.lastRound?.troopSize ?? 1;
    host.makeProposal(sid, { game_id: gameId, players_id: ids.slice(0, troopSize) });
    host.vote(sid, { game_id: gameId, result: random.nextInt(3) > 0 });
    check(room);
    if (viewFor(room, null, testCodes).stage === "finished") break;
  }
  expect(viewFor(room, null, testCodes).stage).toBe("finished");
}
