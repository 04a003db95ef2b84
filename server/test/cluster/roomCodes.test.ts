/*
 * Three server processes over one database start once for the file, and phones on different
 * processes act on one room through its code. The test follows that room from its creation through
 * a rush of joins to its deletion, and the order matters: the late phone's refusal tells of a
 * closed room only because the room was deleted just before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import { Device, entered, isError } from "../harness";
import { Cluster } from "./engines";

let cluster: Cluster;
const opened: Device[] = [];

beforeAll(async () => {
  cluster = await Cluster.start(3);
}, 60_000);

afterAll(async () => {
  for (const device of opened.splice(0)) device.close();
  await cluster.close();
});

async function phoneOn(server: number): Promise<Device> {
  const device = await Device.connect(cluster.urls[server]);
  opened.push(device);
  return device;
}

describe("room codes across three processes on one PostgreSQL", { timeout: 120_000 }, () => {
  it("let the others' phones in by a code one process gave, no more than fit, and none once it closed", async () => {
    const owner = await phoneOn(0);
    const created = entered(await owner.call("create_game", { username: "ann" }));
    const code = created.game.code ?? "";
    const codes = await cluster.codes();
    // The cluster's codes turn a room's id into its code, which lets the last step build a code
    // for an id 1000 above this room's.
    expect(code).toBe(codes.code(created.game.id));

    // Ten phones on the other two processes rush for the nine free seats.
    const rush = await Promise.all(Array.from({ length: 10 }, (_, k) => phoneOn(1 + (k % 2))));
    const replies = await Promise.all(
      rush.map((device, k) =>
        device.call("join_by_code", { code: code.toLowerCase(), username: `guest${k}` }),
      ),
    );
    // Which phone loses the race is not fixed, so the check is that exactly one was refused, not
    // which.
    expect(replies.filter(isError).map((reply) => reply.error)).toEqual([ROOM_CODE_REFUSALS.full]);
    for (const reply of replies.filter((reply) => !isError(reply)))
      expect(reply).toMatchObject({ game: { id: created.game.id, code } });
    await owner.untilView((game) => game.details.players.length === 10, "a full room");

    expect(
      await owner.call("delete_game", { game_id: created.game.id, player_id: created.player.id }),
    ).toEqual({ ok: true });
    const late = await phoneOn(2);
    expect(await late.call("join_by_code", { code, username: "late" })).toEqual({
      error: ROOM_CODE_REFUSALS.gone,
    });
    expect(
      await late.call("join_by_code", { code: codes.code(created.game.id + 1000), username: "x" }),
    ).toEqual({ error: ROOM_CODE_REFUSALS.wrong });
  });
});
