/*
 * Checks what a device that watches a room by its code receives, may do and is refused, over a
 * real server. Each test starts its own server with the options it needs, seats a table and
 * connects watchers, then compares the watchers' views and counts with those of the players.
 * Tables and devices go into one shared list as they are opened, and the cleanup closes them
 * before the server.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  WATCH_REFUSALS,
  type WatchersUpdate,
  type WireGame,
  type WireVoting,
} from "@halvorn/engine/data/protocol";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import type { ServerOptions } from "../src/config";
import type { RunningServer } from "../src/startServer";
import { Device, isError, startTestServer } from "./harness";
import { Table } from "./table";

let server: RunningServer;
const opened: Array<{ close(): void }> = [];

afterEach(async () => {
  for (const each of opened.splice(0)) each.close();
  await server.close();
});

/**
 * Has to run before a table or a watcher is made, as both connect to the shared server set here.
 */
async function serve(options: ServerOptions = {}): Promise<void> {
  server = await startTestServer(options);
}

async function tableOf(size: number): Promise<Table> {
  const table = await Table.gather(server.url, size);
  opened.push(table);
  return table;
}

/** A device that watches by code, with the counts it is told. */
async function watcher(code: string): Promise<{ device: Device; counts: WatchersUpdate[] }> {
  const device = await Device.connect(server.url);
  opened.push(device);
  const counts: WatchersUpdate[] = [];
  // Listens before asking to watch, so that a count sent around the time of the reply is not
  // missed. The returned array goes on filling as later counts arrive.
  device.socket.on("watchers_updated", (update) => counts.push(update));
  const reply = await device.call("watch_game", { code });
  if (isError(reply)) throw new Error(`watch refused: ${reply.error}`);
  // The first view comes in the reply. Adding it to the updates lets a test read it at once and
  // count later pushes from there.
  device.updates.push(reply.game);
  return { device, counts };
}

const codeOf = (table: Table): string => table.game.code ?? "";

/** A vote still under way reads as cast, never which way: what the whole table may see. */
function masked(voting: WireVoting): WireVoting {
  // Once decided, a voting is the same for everybody and passes through unchanged.
  if (voting.result !== null) return voting;
  // A false becomes true and a null stays null, so who has voted remains visible while the choice
  // does not.
  const votes = voting.votes.map((vote) => ({
    ...vote,
    result: vote.result === null ? null : true,
  }));
  return { ...voting, votes };
}

/** A player's view with what is theirs alone taken out. */
function publicOf(game: WireGame): WireGame {
  // Roles become public only when the game is finished; at every earlier stage they are all
  // blanked, the viewer's own included.
  const over = game.stage === "finished";
  const details = game.details;
  return {
    ...game,
    details: {
      ...details,
      players: details.players.map((p) => ({ ...p, role: over ? p.role : null })),
      missions: details.missions.map((mission) => ({
        ...mission,
        voting: masked(mission.voting),
        proposals: mission.proposals.map((p) => ({ ...p, voting: masked(p.voting) })),
      })),
    },
  };
}

/**
 * Polls every 20 ms and throws after about five seconds. It is for events such as watcher counts,
 * which arrive apart from the game updates that the tables wait for.
 */
const until = async (check: () => boolean, what: string): Promise<void> => {
  for (let tries = 0; !check(); tries++) {
    if (tries > 250) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe("watchers", () => {
  it("see every move of a whole game as the table does: no role before the end, no vote before it is shown", async () => {
    await serve();
    const table = await tableOf(5);
    const { device } = await watcher(codeOf(table));
    // Every accepted move is one push; the watcher's equals each player's with their own parts out.
    const step = async (move: () => Promise<unknown>): Promise<void> => {
      // Counted before the move, since its push may arrive before the move's own promise settles;
      // counting afterwards would wait for a push that never comes.
      const seen = device.updates.length;
      await move();
      await device.until(seen + 1);
      // The table has already waited for its seats and the line above for the watcher, so all the
      // views compared here include the move.
      for (const seat of table.seats) expect(device.view).toEqual(publicOf(seat.device.view));
    };
    await step(() => table.start());
    // A rejected troop, with a "no" still hidden while the vote runs.
    await step(() => table.propose(table.chooseTroop("spy")));
    // Only the owner votes yes, so the troop falls by four votes to one.
    for (const seat of table.seats) {
      await step(() =>
        table.accepted(seat, "vote", { game_id: table.roomId, result: seat === table.owner }),
      );
    }
    while (table.game.stage === "running") {
      // The sides take the missions in turn: an odd number of missions so far, the current one
      // included, goes to the spies and an even one to the loyal players. This keeps either side
      // from winning straight away and gives a longer game to compare.
      const winner = table.game.details.missions.length % 2 === 0 ? "halvorn" : "spy";
      // Chosen once and kept, because the same members must vote on the mission after the troop is
      // accepted.
      const troop = table.chooseTroop(winner);
      await step(() => table.propose(troop));
      for (const seat of table.seats)
        await step(() => table.accepted(seat, "vote", { game_id: table.roomId, result: true }));
      for (const id of troop) {
        const seat = table.seat(id);
        const success = winner === "halvorn" || table.ownRole(seat) !== "spy";
        await step(() => table.accepted(seat, "vote", { game_id: table.roomId, result: success }));
      }
    }
    const running = device.updates.filter((game) => game.stage === "running");
    // Shows that the check below has enough to look at. The start, the rejected proposal and its
    // five votes alone give seven running views.
    expect(running.length).toBeGreaterThan(20);
    for (const game of running)
      expect(game.details.players.every((p) => p.role === null)).toBe(true);
    // At the end, every role, as the players see them.
    expect(device.view.stage).toBe("finished");
    expect(device.view.details.players).toEqual(table.game.details.players);
    expect(device.view.details.players.every((p) => p.role !== null)).toBe(true);
  });

  it("make no moves, have no seat and never count toward the table", async () => {
    await serve();
    // Four seats, one short of a startable table, so that a watcher counted as a player would show
    // when the owner tries to start.
    const table = await tableOf(4);
    const { device } = await watcher(codeOf(table));
    expect(device.view.details.players).toHaveLength(4);
    const id = table.roomId;
    const owner = table.owner.id;
    // Where a move takes a room or a player, it names the real ones, and update_session even
    // carries the owner's own sid: watching alone has to be the ground for refusal.
    const moves: Array<[string, unknown]> = [
      ["start_game", { game_id: id }],
      ["restart_game", { game_id: id }],
      ["set_rules", { game_id: id, halvorn_can_fail: true }],
      ["set_watching", { game_id: id, open: false }],
      ["make_proposal", { game_id: id, players_id: [owner] }],
      ["vote", { game_id: id, result: false }],
      ["leave_game", { game_id: id, player_id: owner }],
      ["remove_player", { game_id: id, player_id: owner }],
      ["delete_game", { game_id: id, player_id: owner }],
      ["hand_seat", { game_id: id, player_id: owner }],
      ["join_game", { game_id: id, username: "sneak" }],
      ["join_by_code", { code: codeOf(table), username: "sneak" }],
      ["create_game", { username: "sneak" }],
      ["update_session", { sid: table.owner.sid, game_id: id }],
      ["take_seat", { token: "1.1.1.1.x" }],
    ];
    // The event is put beside the reply in the comparison so that a failure names the move that
    // caused it.
    for (const [event, payload] of moves)
      expect([event, await device.raw(event, payload)]).toEqual([
        event,
        { error: WATCH_REFUSALS.move },
      ]);
    // Four players and a watcher are not a table of five.
    expect(await table.owner.device.call("start_game", { game_id: id })).toHaveProperty("error");
    // The refused moves, among them leaving, removing and deleting in the owner's name, have
    // changed nothing in the room.
    expect(table.game.details.players).toHaveLength(4);
    // Once it stops watching, the socket is an ordinary one again.
    expect(await device.call("stop_watching", {})).toEqual({ ok: true });
    // The same socket and the same kind of move as was refused above, now accepted.
    const reply = await device.call("join_game", { game_id: id, username: "fifth" });
    expect(isError(reply)).toBe(false);
    await table.owner.device.untilView((g) => g.details.players.length === 5, "a fifth player");
  });

  it("are as many as the setting lets, counted for the room, and gone when the owner closes it to them", async () => {
    await serve({ watchersPerRoom: 2 });
    const table = await tableOf(5);
    const code = codeOf(table);
    const owner = table.owner.device;
    const told: WatchersUpdate[] = [];
    // Attached before anyone watches, so the owner hears of each change. The checks look only at
    // the latest count.
    owner.socket.on("watchers_updated", (update) => told.push(update));
    const first = await watcher(code);
    const second = await watcher(code);
    const third = await Device.connect(server.url);
    opened.push(third);
    expect(await third.call("watch_game", { code })).toEqual({ error: WATCH_REFUSALS.full });
    // The count reaches the owner as its own event, which may come later than the watcher's reply,
    // hence the polling.
    await until(() => told.at(-1)?.count === 2, "two watching");
    expect(await first.device.call("stop_watching", {})).toEqual({ ok: true });
    await until(() => told.at(-1)?.count === 1, "one watching");
    // The device turned away as the third now takes the place just freed. The lower-case code
    // shows that case does not matter.
    expect(isError(await third.call("watch_game", { code: code.toLowerCase() }))).toBe(false);
    await until(() => told.at(-1)?.count === 2, "two watching again");
    expect(second.counts.at(-1)).toEqual({ game_id: table.roomId, count: 2, open: true });

    // The owner closes the room to watchers: they get its last view, then nothing more.
    const seen = second.device.updates.length;
    await table.accepted(table.owner, "set_watching", { game_id: table.roomId, open: false });
    // The table waits only for its own seats, so the watcher's push has to be awaited separately.
    await second.device.until(seen + 1);
    expect(second.device.view.details.watching_open).toBe(false);
    await until(() => told.at(-1)?.open === false, "watching closed");
    await table.start();
    // Starting pushes a view to every seat, and the watcher's number of updates still stands at
    // the one that told it of the closing.
    expect(second.device.updates).toHaveLength(seen + 1);
    const late = await Device.connect(server.url);
    opened.push(late);
    // The refusal differs from that of a full room, so a latecomer learns that the owner has
    // closed it.
    expect(await late.call("watch_game", { code })).toEqual({ error: WATCH_REFUSALS.closed });
    expect(table.game.details.watching_open).toBe(false);
  });

  it("let no more in than the setting lets when many ask at once", async () => {
    await serve({ watchersPerRoom: 2 });
    const table = await tableOf(5);
    // All six connect first, so that only the requests to watch compete with one another.
    const rush = await Promise.all(Array.from({ length: 6 }, () => Device.connect(server.url)));
    opened.push(...rush);
    const code = codeOf(table);
    const replies = await Promise.all(rush.map((device) => device.call("watch_game", { code })));
    // Which devices get in is left open; only the numbers matter. Six ask for two places, so
    // exactly four are refused, and fewer admissions would fail as well.
    expect(replies.filter(isError)).toEqual(Array(4).fill({ error: WATCH_REFUSALS.full }));
  });

  // Both cases ignore the real code they are given. A room does exist on the server, so the
  // refusal is due to the code sent and not to a lack of rooms.
  it.each([
    ["a code that is no room's", (_code: string) => "ZZZZZ", ROOM_CODE_REFUSALS.wrong],
    ["a payload that is no code", (_code: string) => 42, "bad payload"],
  ])("refuse %s", async (_what, codeFor, error) => {
    await serve();
    const table = await tableOf(5);
    const device = await Device.connect(server.url);
    opened.push(device);
    // Sent raw because 42 does not fit the typed payload.
    const reply = await device.raw("watch_game", { code: codeFor(codeOf(table)) });
    expect(reply).toEqual({ error: expect.stringContaining(error) as string });
  });

  it("refuse everybody where the setting lets nobody watch, and see a room's end", async () => {
    // With a limit of zero, the very first watcher already finds the room full.
    await serve({ watchersPerRoom: 0 });
    const table = await tableOf(5);
    const device = await Device.connect(server.url);
    opened.push(device);
    expect(await device.call("watch_game", { code: codeOf(table) })).toEqual({
      error: WATCH_REFUSALS.full,
    });
    // Closed here because the next serve call replaces the shared variable, and the cleanup closes
    // only the server it then holds.
    await server.close();

    await serve();
    const other = await tableOf(5);
    const code = codeOf(other);
    const { device: watching } = await watcher(code);
    const seen = watching.updates.length;
    await other.accepted(other.owner, "delete_game", {
      game_id: other.roomId,
      player_id: other.owner.id,
    });
    await watching.until(seen + 1);
    // Deleting the room sends the watcher one last view, marked as deleted, instead of just
    // falling silent.
    expect(watching.view.stage).toBe("deleted");
    // A code whose room was deleted is answered as gone, not as wrong, which is kept for codes
    // that belong to no room.
    expect(await watching.call("watch_game", { code })).toEqual({
      error: ROOM_CODE_REFUSALS.gone,
    });
  });
});
