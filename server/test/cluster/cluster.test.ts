/*
 * Runs three server processes against one PostgreSQL and one Redis and checks that phones on
 * different processes see one consistent game, lobby and set of seat links. Hooks build a new
 * cluster before each test and tear it down after it, so no room or process carries over. Tests
 * act through phones: a step is sent on one process, and the replies or the views that reach
 * phones on others are compared. Changes reach other processes with a delay, so a test waits for a
 * view, a list or a log line before it asserts or takes the next step.
 */
import { createClient } from "redis";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireGame } from "@halvorn/engine/data/protocol";
import { SEAT_LINK_REFUSALS } from "@halvorn/engine/data/SeatLink";
import { roomChannel } from "../../src/cluster/roomChannels";
import { Device, LobbyDevice, entered, isError } from "../harness";
import { Table, type Seat } from "../table";
import { Cluster } from "./engines";

/**
 * Replaced before each test, so the helpers read it when they are called and must not keep an
 * older one.
 */
let cluster: Cluster;
/**
 * What the running test has opened. Add the closing function right after the thing is opened, so
 * that a step failing later still leaves it to be closed.
 */
const cleanups: Array<() => void> = [];

beforeEach(async () => {
  // The processes start one after another and each must log that it listens, which is why this
  // hook has a minute.
  cluster = await Cluster.start(3);
}, 60_000);

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array at once, so the next test starts with
  // none. Phones are closed while the processes still run; the cluster goes last.
  for (const cleanup of cleanups.splice(0)) cleanup();
  await cluster.close();
});

async function gather(size = 5): Promise<Table> {
  const table = await Table.gather(cluster.urls, size);
  cleanups.push(() => table.close());
  return table;
}

/** What every phone of the table must agree on, whoever it belongs to: not roles, not own votes. */
function shared(game: WireGame): unknown {
  // An entry whose result is null is not counted: five entries with two nulls give 3. Comparing
  // the number rather than the entries keeps one phone's view of its own vote from making two
  // equal games look different.
  const cast = (votes: Array<{ result: boolean | null }>) => votes.filter((v) => v.result !== null);
  return {
    stage: game.stage,
    leader: game.details.leader_id,
    missions: game.details.missions.map((mission) => ({
      stage: mission.stage,
      result: mission.voting.result,
      votes: mission.voting.votes.length,
      proposals: mission.proposals.map((proposal) => ({
        members: proposal.members_ids,
        result: proposal.voting.result,
        votes: cast(proposal.voting.votes).length,
      })),
    })),
  };
}

/** Why a doubled vote is refused: the seat's other phone voted first, or the vote is over. */
const TOO_LATE = [
  "you have already voted on this troop",
  "nothing is under vote",
  "no troop has been proposed",
  "the game is over",
];

/** A second phone of the seat's session on another server, bound to the same player. */
async function twin(table: Table, seat: Seat, url: string): Promise<Device> {
  // The seat's own `sid` is what binds this phone to the existing player instead of a new one. The
  // cleanup is registered before the calls, so the socket is closed even when one of them fails.
  const device = await Device.connect(url);
  cleanups.push(() => device.close());
  await device.call("update_session", { sid: seat.sid, game_id: table.roomId });
  await device.until(1);
  return device;
}

/** How many processes hear each room's pushes, as Redis counts their subscriptions. */
async function listeners(roomIds: number[]): Promise<number[]> {
  // A connection of its own, as the counts come from Redis and not from what the processes say of
  // themselves.
  const redis = createClient({ url: cluster.redis.url });
  await redis.connect();
  try {
    // This counts sharded subscriptions alone; a process that listened with a plain subscribe
    // would not show up here. The reply is keyed by channel, so it is mapped back to the order of
    // `roomIds`, and a channel absent from it reads as 0.
    const counts = await redis.pubSubShardNumSub(roomIds.map(roomChannel));
    return roomIds.map((id) => Number(counts[roomChannel(id)] ?? 0));
  } finally {
    await redis.quit();
  }
}

/**
 * Polls about every 50 ms for up to 15 seconds. The check runs before the deadline is looked at,
 * so it gets at least one try, and a check that rejects ends the wait with its own error. The
 * limit stays well below the tests' two minutes, so a stuck wait fails with `what` in its message.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Which process each seat's device talks to, in the order `Table.gather` spread them. */
const serverOf = (table: Table, seat: Seat): number => table.seats.indexOf(seat) % 3;

describe("three processes on one PostgreSQL and one Redis", { timeout: 120_000 }, () => {
  it("play a whole game with the seats spread over them, each seat seeing every change and only its own view", async () => {
    const table = await gather();
    await table.start();
    // With five seats and one leader the search finds a seat; the fallback is there for the type.
    const notLeader = table.seats.find((seat) => seat !== table.leader) ?? table.owner;
    // These must go out after the start and before the first proposal: the vote is refused because
    // no troop exists yet, and the start because the game runs already.
    const forged = [
      [notLeader, "make_proposal", { game_id: table.roomId, players_id: table.chooseTroop("spy") }],
      [table.seats[1], "vote", { game_id: table.roomId, result: true }],
      [table.seats[2], "leave_game", { game_id: table.roomId, player_id: table.owner.id }],
      [table.seats[4], "start_game", { game_id: table.roomId }],
    ] as const;
    // `Promise.all` keeps the order of `forged` whichever reply comes first, so the refusals can
    // be compared by position.
    const refusals = await Promise.all(
      forged.map(([seat, event, payload]) => seat.device.raw(event, payload)),
    );
    expect(refusals).toEqual([
      { error: "only the leader proposes a troop" },
      { error: "no troop has been proposed" },
      { error: "nobody takes another player out of a running game" },
      { error: "the game has already started" },
    ]);

    await table.propose(table.chooseTroop("spy"));
    const voter = table.seats[1];
    await table.accepted(voter, "vote", { game_id: table.roomId, result: true });
    // Seat 1 is on process 1, so its second phone goes to (1 + 1) % 3 = 2. That process did not
    // take the first vote itself, and must still refuse the second.
    const elsewhere = await twin(table, voter, cluster.urls[(serverOf(table, voter) + 1) % 3]);
    expect(await elsewhere.call("vote", { game_id: table.roomId, result: false })).toEqual({
      error: "you have already voted on this troop",
    });
    // The voter is left out since its vote already counts. Four more yes votes complete the five
    // and approve the troop, which the mission vote below depends on.
    for (const seat of table.seats.filter((s) => s !== voter)) {
      await table.accepted(seat, "vote", { game_id: table.roomId, result: true });
    }
    await table.voteMission(table.troop, (seat) => table.ownRole(seat) !== "spy");
    await table.playToEnd("spy");

    expect(table.game.stage).toBe("finished");
    // From the start on, every seat got the same changes in the same order.
    const played = table.seats.map((seat) =>
      seat.device.updates.filter((game) => game.stage !== "pending").map(shared),
    );
    // Whole sequences are compared, so a change that is lost, doubled or out of order on one
    // process fails here. Pending updates were dropped above because a seat cannot have received
    // those from before it joined.
    for (const updates of played) expect(updates).toEqual(played[0]);
    const spies = table.spies.map((seat) => seat.id);
    for (const seat of table.seats) {
      // The last view of the running stage is taken, as the point is what a phone may know during
      // play. With spies 7 and 9, the phone of 7 must show the roles of 7 and 9, and the phone of
      // 8 its own alone.
      const running = seat.device.updates.filter((game) => game.stage === "running").at(-1);
      const seen = running?.details.players.filter((p) => p.role !== null).map((p) => p.id);
      expect(seen).toEqual(spies.includes(seat.id) ? spies : [seat.id]);
    }
  });

  it("count each of a troop's last votes once when two processes get them and a doubled one at once", async () => {
    const table = await gather();
    // Seats 3 and 4 sit on processes 0 and 1, and their second phones go to 1 and 2, so the four
    // racing votes come in through all three processes.
    const [last, doubled] = [table.seats[3], table.seats[4]];
    // Each of the two last voters also has a phone on another process, and both vote at once.
    const twins = [
      await twin(table, last, cluster.urls[(serverOf(table, last) + 1) % 3]),
      await twin(table, doubled, cluster.urls[(serverOf(table, doubled) + 1) % 3]),
    ];
    const phones = [...table.seats.map((seat) => seat.device), ...twins];
    let rounds = 0;
    for (let game = 0; game < 2; game++) {
      // The second game restarts in the same room, so the extra phones stay bound to their seats.
      if (game === 0) await table.start();
      else await table.accepted(table.owner, "restart_game", { game_id: table.roomId });
      while (table.game.stage === "running") {
        await table.propose(table.chooseTroop("halvorn"));
        // Three votes are settled one by one first, leaving exactly the two that decide the troop.
        // Although three rejections of five are a majority already, the vote is expected to stay
        // open for the rest.
        for (const seat of table.seats.slice(0, 3)) {
          await table.accepted(seat, "vote", { game_id: table.roomId, result: false });
        }
        // The indexes are fixed before the race. Once the troop is decided a newer proposal or
        // mission may be the latest, and looking up the latest would then read another vote.
        const mission = table.game.details.missions.length - 1;
        const proposal = table.mission.proposals.length - 1;
        const voting = (g: WireGame) => g.details.missions[mission]?.proposals[proposal]?.voting;
        const vote = { game_id: table.roomId, result: false };
        // Replies 0 and 1 belong to one seat, 2 and 3 to the other; the slices below rely on this
        // order.
        const replies = await Promise.all([
          last.device.call("vote", vote),
          twins[0].call("vote", vote),
          doubled.device.call("vote", vote),
          twins[1].call("vote", vote),
        ]);
        // Exactly one phone of each seat had its vote counted; the other came too late for it.
        for (const pair of [replies.slice(0, 2), replies.slice(2)]) {
          expect(pair.filter((reply) => !isError(reply))).toEqual([{ ok: true }]);
          // Which refusal comes depends on timing: the late phone may find its seat's vote
          // counted, or the troop already decided by the other seat.
          expect(TOO_LATE).toContain(pair.find(isError)?.error);
        }
        const decided = (g: WireGame) => voting(g)?.result === false;
        await Promise.all(phones.map((phone) => phone.untilView(decided, "the decided troop")));
        const views = phones.map((phone) => phone.view);
        for (const view of views) expect(view.details.missions).toEqual(views[0].details.missions);
        // A vote counted twice would make six or seven entries here instead of five.
        expect(voting(table.game)?.votes.map((v) => v.result)).toEqual(Array(5).fill(false));
        rounds++;
      }
    }
    // Five rejected troops lose a mission; the spies win with three: fifteen races a game.
    expect(rounds).toBe(30);
  });

  it("show every phone who is away, whichever process held them, and hand a seat across them", async () => {
    const table = await gather();
    await table.start();
    const guest = table.seats[1];
    // Gives undefined when the player is missing from the view, which equals neither true nor
    // false, so the wait goes on.
    const connected = (id: number) => (game: WireGame) =>
      game.details.players.find((player) => player.id === id)?.connected;
    // The guest is left out because its own phone is the one closed. The other four are spread
    // over all three processes, so each process must pass the change on.
    const seen = (state: boolean, what: string) =>
      Promise.all(
        table.seats
          .filter((seat) => seat !== guest)
          .map((seat) => seat.device.untilView((g) => connected(guest.id)(g) === state, what)),
      );
    guest.device.close();
    await seen(false, "the guest away");
    // Back on another process than before.
    guest.device = await Device.connect(cluster.urls[2]);
    cleanups.push(() => guest.device.close());
    await guest.device.call("update_session", { sid: guest.sid, game_id: table.roomId });
    await seen(true, "the guest back");

    // Its phone dies; the owner's link, asked on one process, is taken on another, and the old
    // phone's session, wherever it comes back, is out.
    guest.device.close();
    await seen(false, "the guest away again");
    const link = await table.owner.device.call("hand_seat", {
      game_id: table.roomId,
      player_id: guest.id,
    });
    // Fails with the server's own words, and narrows the type so that `token` can be read below.
    if (isError(link)) throw new Error(link.error);
    const fresh = await Device.connect(cluster.urls[1]);
    cleanups.push(() => fresh.close());
    // The new phone gets the same player id: the seat changes hands without a new player being
    // made.
    expect(entered(await fresh.call("take_seat", { token: link.token })).player.id).toBe(guest.id);
    await seen(true, "the seat taken");
    const old = await Device.connect(cluster.urls[2]);
    cleanups.push(() => old.close());
    // The old `sid` is still recognised, on a process that took no part in the handover, but it is
    // answered with where the seat moved from instead of getting it back.
    const back = await old.call("update_session", { sid: guest.sid, game_id: table.roomId });
    expect(back).toMatchObject({ moved: { game_id: table.roomId } });
  });

  it("tell the lobbies of every process when a room made on one of them opens and closes", async () => {
    const lobbies = await Promise.all(cluster.urls.map((url) => LobbyDevice.connect(url)));
    cleanups.push(() => lobbies.forEach((lobby) => lobby.close()));
    const owner = await Device.connect(cluster.urls[0]);
    cleanups.push(() => owner.close());
    const room = entered(await owner.call("create_game", { username: "ann" })).game.id;
    const listed = (list: Array<{ id: number }>) => list.some((entry) => entry.id === room);
    // Each lobby must show the room before it is deleted. Otherwise the later wait for its absence
    // would succeed at once in a lobby that never heard of it.
    await Promise.all(lobbies.map((lobby) => lobby.untilList(listed, "the new room")));
    expect(
      await owner.call("delete_game", { game_id: room, player_id: owner.view.details.host_id }),
    ).toEqual({ ok: true });
    await Promise.all(
      lobbies.map((lobby) => lobby.untilList((list) => !listed(list), "the room gone")),
    );
  });

  it("send each process's lobby phones the changes of every process, versioned by the process", async () => {
    const phones = await Promise.all(
      cluster.urls.slice(0, 2).map((url) => LobbyDevice.connect(url)),
    );
    cleanups.push(() => phones.forEach((phone) => phone.close()));
    for (const phone of phones) phone.askForChanges();
    // Waiting for the first list before any room is made means the rooms must arrive as changes,
    // which the count of one whole list below relies on.
    await Promise.all(phones.map((phone) => phone.untilHeld(() => true, "the first list")));
    // Rooms opened on each process, the third among them, and one of them closed.
    const owners = await Promise.all(cluster.urls.map((url) => Device.connect(url)));
    cleanups.push(() => owners.forEach((owner) => owner.close()));
    const rooms = await Promise.all(
      owners.map(async (owner, k) =>
        entered(await owner.call("create_game", { username: `o${k}` })),
      ),
    );
    const ids = rooms.map((room) => room.game.id);
    // Demands exactly these rooms, newest id first: for ids 4, 6, 5 the list must read 6,5,4. The
    // copy matters, since sorting `ids` itself would break its match with `owners`.
    const listed = (want: number[]) => (list: Array<{ id: number }>) =>
      list.map((entry) => entry.id).join() === [...want].sort((a, b) => b - a).join();
    await Promise.all(phones.map((phone) => phone.untilHeld(listed(ids), "every room")));
    // Deleted on the third process, which has neither of the two phones, so both learn of it from
    // another process.
    await owners[2].call("delete_game", { game_id: ids[2], player_id: rooms[2].player.id });
    await Promise.all(
      phones.map((phone) => phone.untilHeld(listed(ids.slice(0, 2)), "one room gone")),
    );
    expect(phones.map((phone) => [phone.wholeLists.length, phone.gaps])).toEqual([
      [1, 0],
      [1, 0],
    ]);
    // A version of one process never names a list of another's: a phone that comes back on
    // another process is never sent changes that seem to follow what it holds.
    const [one, other] = phones.map((phone) => new Set(phone.versions));
    expect([...one].filter((version) => other.has(version))).toEqual([]);
    // Whoever opens the lobby on the second process now holds what its phone holds.
    const back = await LobbyDevice.connect(cluster.urls[1]);
    cleanups.push(() => back.close());
    back.askForChanges();
    await back.untilHeld(listed(ids.slice(0, 2)), "the list");
    // Compares whole entries, not ids alone, so a list built up from changes must equal one
    // received fresh.
    expect(back.held).toEqual(phones[1].held);
  });

  it("send each lobby phone a few lists a second however many processes make the changes", async () => {
    const phone = await LobbyDevice.connect(cluster.urls[0]);
    cleanups.push(() => phone.close());
    phone.socket.emit("query_games", "{}");
    await phone.untilList(() => true, "the first list");
    // Counted after the first list, so that one does not weigh on the limit.
    const before = phone.lists.length;
    const started = Date.now();
    // Rooms made one after another on each process at once, for long enough that every process
    // has lists to send several times over.
    const streams = await Promise.all(
      cluster.urls.map(async (url, k) => {
        const made: number[] = [];
        // Fifteen pauses of 150 ms make each stream last at least 2.25 seconds, and the three
        // streams make 45 rooms.
        for (let n = 0; n < 15; n++) {
          const device = await Device.connect(url);
          cleanups.push(() => device.close());
          made.push(entered(await device.call("create_game", { username: `b${k}-${n}` })).game.id);
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
        return made;
      }),
    );
    const burst = streams.flat();
    const all = (list: Array<{ id: number }>) =>
      burst.every((room) => list.some((entry) => entry.id === room));
    // Holding lists back must not lose a room: the last list has to contain all 45.
    await phone.untilList(all, "every room of the burst");
    // Measured after the last list came, so the time covers all the lists counted. At 3 seconds
    // the limit is 3 * 4 + 1 = 13 lists, far below one for each of the 45 rooms.
    const seconds = Math.max(1, (Date.now() - started) / 1000);
    // Four a second at most, and one more for the edge of the window, as on one process.
    expect(phone.lists.length - before).toBeLessThanOrEqual(Math.ceil(seconds * 4) + 1);
  });

  it("play a table kept on one process to its end through the others once that process dies", async () => {
    // A single address puts all five seats on process 0, so no other process has had a phone of
    // this room when it dies.
    const table = await Table.gather(cluster.urls[0], 5, "k");
    cleanups.push(() => table.close());
    await table.start();
    await table.playMission("spy");
    // Taken before the kill, one view for each seat in seat order, to be compared after the move.
    const seen = table.seats.map((seat) => seat.device.view);
    const killed = cluster.servers[0];
    // The listener is set before the kill, as an exit that has already happened is not announced
    // again. `kill` sends SIGKILL, so the process gets no chance to save anything on its way out.
    const ended = new Promise((resolve) => killed.child.once("exit", resolve));
    killed.kill();
    await ended;
    // The balancer hashes the room to another process for every phone of the table alike.
    for (const [k, seat] of table.seats.entries()) {
      seat.device.close();
      seat.device = await Device.connect(cluster.urls[1]);
      await seat.device.call("update_session", { sid: seat.sid, game_id: table.roomId });
      await seat.device.until(1);
      // The full view is compared, the seat's own role included, so the other process must restore
      // the secret parts of the game as well as the public ones.
      expect(seat.device.view).toEqual(seen[k]);
    }
    await table.playToEnd("halvorn");
    expect(table.game.stage).toBe("finished");
  });

  it("push a room's changes only to the processes that hold its phones, which let it go after", async () => {
    // Two tables: one spread over the first two processes, one on the third alone.
    const spread = await Table.gather(cluster.urls.slice(0, 2), 5, "s");
    const alone = await Table.gather(cluster.urls[2], 5, "a");
    cleanups.push(
      () => spread.close(),
      () => alone.close(),
    );
    // Expects two processes listening to the spread room and one to the other. A process listening
    // to rooms it has no phones for would make a number too high.
    await until(
      async () => (await listeners([spread.roomId, alone.roomId])).join() === "2,1",
      "each room heard where its phones are",
    );
    await spread.start();
    await spread.playMission("spy");

    // The second process's phones go: it stops hearing the room and lets its copy go, since the
    // table plays on through the first.
    for (const seat of spread.seats.filter((_, k) => k % 2 === 1)) seat.device.close();
    await until(
      async () => (await listeners([spread.roomId])).join() === "1",
      "the room heard by the first process alone",
    );
    // All processes write into the same `cluster.lines`, so the pid tells whose line it is.
    const second = cluster.servers[1].child.pid;
    // Scans all lines again on each try, so a message logged before this wait began is found too.
    await until(
      () =>
        Promise.resolve(
          cluster.lines.some((line) => {
            const record = JSON.parse(line) as { pid?: number; gameId?: number; msg?: string };
            return (
              record.pid === second &&
              record.gameId === spread.roomId &&
              record.msg === "room let go"
            );
          }),
        ),
      "the second process letting the room go",
    );
  });
});

describe("seat links across three processes", { timeout: 120_000 }, () => {
  /** The same token, its room's number written with leading zeros. */
  const padded = (token: string): string => token.replace(/^\d+/, (room) => room.padStart(12, "0"));

  async function phoneOn(server: number): Promise<Device> {
    const device = await Device.connect(cluster.urls[server]);
    cleanups.push(() => device.close());
    return device;
  }

  // Closes the seat's phone, waits until the owner sees the seat away, and then has the owner ask
  // for a link. Without the wait the request could overtake the news of the closed phone.
  async function awaySeat(table: Table, seat: Seat): Promise<string> {
    seat.device.close();
    await table.owner.device.untilView(
      (game) => game.details.players.find((p) => p.id === seat.id)?.connected === false,
      "the seat away",
    );
    const link = await table.owner.device.call("hand_seat", {
      game_id: table.roomId,
      player_id: seat.id,
    });
    if (isError(link)) throw new Error(link.error);
    return link.token;
  }

  it("seat one phone of two that take a link at once on two processes, one spelling it padded, and nobody after", async () => {
    const table = await gather();
    await table.start();
    const guest = table.seats[1];
    const token = await awaySeat(table, guest);
    const [plain, twisted] = await Promise.all([phoneOn(1), phoneOn(2)]);
    // The outcome does not hang on which call arrives first: the padded spelling must be refused
    // as invalid either way, so the plain one gets the seat.
    const [taken, refused] = await Promise.all([
      plain.call("take_seat", { token }),
      twisted.call("take_seat", { token: padded(token) }),
    ]);
    expect(entered(taken).player.id).toBe(guest.id);
    expect(refused).toEqual({ error: SEAT_LINK_REFUSALS.invalid });

    // Replayed once used, plain or padded, on every process: nobody else gets the seat.
    for (const server of [0, 1, 2]) {
      // A new phone for each process, with no seat of its own. The refused vote then shows that
      // neither failed attempt bound it to a player.
      const late = await phoneOn(server);
      expect(await late.call("take_seat", { token })).toEqual({ error: SEAT_LINK_REFUSALS.used });
      expect(await late.call("take_seat", { token: padded(token) })).toEqual({
        error: SEAT_LINK_REFUSALS.invalid,
      });
      expect(await late.call("vote", { game_id: table.roomId, result: false })).toEqual({
        error: "you are not a player of this game",
      });
    }
    expect(await twisted.call("vote", { game_id: table.roomId, result: false })).toEqual({
      error: "you are not a player of this game",
    });
  });

  it("take no seat whose phone came back on another process after the link was made", async () => {
    const table = await gather();
    await table.start();
    const guest = table.seats[2];
    const seenConnected = (state: boolean) =>
      table.owner.device.untilView(
        (game) => game.details.players.find((p) => p.id === guest.id)?.connected === state,
        state ? "the seat back" : "the seat away",
      );
    // Away and back once on one process, which the others' copies of the seat hear nothing of.
    guest.device.close();
    // The absence must be seen before the guest reconnects, so that going away and coming back are
    // two separate changes.
    await seenConnected(false);
    guest.device = await phoneOn(0);
    await guest.device.call("update_session", { sid: guest.sid, game_id: table.roomId });
    await seenConnected(true);
    const token = await awaySeat(table, guest);
    guest.device = await phoneOn(2);
    await guest.device.call("update_session", { sid: guest.sid, game_id: table.roomId });
    // The link is tried after the return is visible, so this checks a link that has gone stale,
    // not a race.
    await table.owner.device.untilView(
      (game) => game.details.players.find((p) => p.id === guest.id)?.connected === true,
      "the seat back",
    );
    const other = await phoneOn(1);
    // Nobody took this link, yet it must count as used because the guest came back after it was
    // made. The empty updates show that the refused phone was sent no view of the game.
    expect(await other.call("take_seat", { token })).toEqual({ error: SEAT_LINK_REFUSALS.used });
    expect(other.updates).toEqual([]);
  });
});
