import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOM_CODE_ALPHABET, ROOM_CODE_REFUSALS } from "@halvorn/app/data/RoomCode";
import type { EnteredReply, ErrorReply } from "@halvorn/app/data/protocol";
import { roomCode } from "../src/roomCodes";
import type { RunningServer } from "../src/startServer";
import { Device, LobbyDevice, isError, startTestServer } from "./harness";
import { Table } from "./table";

let server: RunningServer;
let waiting: Table;
let started: Table;
let full: Table;
let deleted: Table;
const opened: Array<{ close(): void }> = [];

beforeAll(async () => {
  server = await startTestServer();
  [waiting, started, full, deleted] = await Promise.all([
    Table.gather(server.url, 2, "w"),
    Table.gather(server.url, 5, "s"),
    Table.gather(server.url, 10, "f"),
    Table.gather(server.url, 2, "d"),
  ]);
  opened.push(waiting, started, full, deleted);
  await started.start();
  await deleted.accepted(deleted.owner, "delete_game", {
    game_id: deleted.roomId,
    player_id: deleted.owner.id,
  });
});

afterAll(async () => {
  for (const thing of opened.splice(0)) thing.close();
  await server.close();
});

async function stranger(): Promise<Device> {
  const device = await Device.connect(server.url);
  opened.push(device);
  return device;
}

/** Every character of the code with a space or a dash after it, lower case: as read out. */
const spelledOut = (code: string): string =>
  [...code.toLowerCase()].map((c, k) => c + (k % 2 === 0 ? " " : "-")).join("");

/** A well-formed code of an id no room of this server has been given. */
const unused = (): string => roomCode(20_000_000);

describe("a room's code", () => {
  it("is five characters of the table's alphabet, told to its players and listed in the lobby", async () => {
    const code = waiting.game.code ?? "";
    expect(code).toMatch(new RegExp(`^[${ROOM_CODE_ALPHABET}]{5}$`));
    for (const seat of waiting.seats) expect(seat.device.view.code).toBe(code);
    // Every room has its own, running or not.
    const codes = [waiting, started, full].map((table) => table.game.code);
    expect(new Set(codes).size).toBe(3);
    expect(started.game.stage).toBe("running");
    expect(started.game.code).toBe(roomCode(started.roomId));

    const lobby = await LobbyDevice.connect(server.url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    await lobby.untilList((list) => list.length > 0, "the open rooms");
    expect(lobby.lists.at(-1)).toEqual([
      { id: waiting.roomId, host_name: "w0", code, players: waiting.seats.length, max_players: 10 },
    ]);
  });

  type Outcome = "joins" | "own seat" | keyof typeof ROOM_CODE_REFUSALS | "bad payload";
  const cases: Array<[typed: string, code: () => string, who: () => Device | null, Outcome]> = [
    ["the right code", () => waiting.game.code ?? "", () => null, "joins"],
    ["it in lower case", () => (waiting.game.code ?? "").toLowerCase(), () => null, "joins"],
    [
      "it read out, with spaces and dashes",
      () => spelledOut(waiting.game.code ?? ""),
      () => null,
      "joins",
    ],
    ["a code of no room", unused, () => null, "wrong"],
    ["characters the alphabet leaves out", () => "O0I1L", () => null, "wrong"],
    ["too few characters", () => (waiting.game.code ?? "").slice(0, 4), () => null, "wrong"],
    ["nothing", () => "", () => null, "wrong"],
    ["far too much", () => "A".repeat(33), () => null, "bad payload"],
    ["the code of a started room", () => started.game.code ?? "", () => null, "started"],
    [
      "the code of a started room, by one of its players",
      () => started.game.code ?? "",
      () => started.seats[3].device,
      "own seat",
    ],
    ["the code of a full room", () => full.game.code ?? "", () => null, "full"],
    ["the code of a deleted room", () => roomCode(deleted.roomId), () => null, "gone"],
  ];

  it.each(cases)("typed as %s: %s", async (_typed, code, who, outcome) => {
    const device = who() ?? (await stranger());
    const before = waiting.seats.map((seat) => seat.device.updates.length);
    const reply: EnteredReply | ErrorReply = await device.call("join_by_code", {
      code: code(),
      username: "newcomer",
    });
    if (outcome === "joins") {
      if (isError(reply)) throw new Error(`refused: ${reply.error}`);
      expect(reply.game).toMatchObject({ id: waiting.roomId, stage: "pending" });
      expect(reply.game.code).toBe(waiting.game.code);
      // The room's players see the newcomer, as after join_game.
      await Promise.all(waiting.seats.map((seat, k) => seat.device.until(before[k] + 1)));
      expect(waiting.game.details.players.map((player) => player.id)).toContain(reply.player.id);
      return;
    }
    if (outcome === "own seat") {
      const seat = started.seats[3];
      expect(reply).toMatchObject({ player: { id: seat.id }, game: { id: started.roomId } });
      return;
    }
    const error = isError(reply) ? reply.error : "accepted";
    if (outcome === "bad payload") expect(error).toMatch(/^bad payload: code should be /);
    else expect(error).toBe(ROOM_CODE_REFUSALS[outcome]);
    // A refusal changes nothing anybody sees.
    expect(waiting.seats.map((seat) => seat.device.updates.length)).toEqual(before);
  });

  it("never lets more in than a room has seats, however many join by it at once", async () => {
    const table = await Table.gather(server.url, 8, "r");
    opened.push(table);
    const code = table.game.code ?? "";
    const rush = await Promise.all(Array.from({ length: 4 }, () => stranger()));
    const replies = await Promise.all(
      rush.map((device, k) => device.call("join_by_code", { code, username: `rush${k}` })),
    );
    const joined = replies.filter((reply) => !isError(reply));
    expect(joined).toHaveLength(2);
    expect(replies.filter(isError).map((reply) => reply.error)).toEqual([
      ROOM_CODE_REFUSALS.full,
      ROOM_CODE_REFUSALS.full,
    ]);
    await table.owner.device.untilView((game) => game.details.players.length === 10, "a full room");
  });
});
