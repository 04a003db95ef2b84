/*
 * Plays seeded random games on two sides at once, a GameHost over an in-memory store and a
 * LocalGameController, and compares them after the deal and after each move. serverTable() seats
 * the players and starts the game, sameDeal() copies that deal to the phone side, playMove() picks
 * one move and makes it on both, and record() reduces a Game to plain values that can be compared.
 * The server's game leads: moves are chosen and the end is judged from it, so the phone side has
 * to follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameHost } from "../../../server/src/rooms/host";
import type { RoomState } from "../../../server/src/rooms/roomState";
import { SqliteStore } from "../../../server/src/store/sqliteStore";
import { LocalGameController } from "../controllers/LocalGameController";
import { pageStageOf } from "../controllers/pageStage";
import { Game } from "@halvorn/engine/data/Game";
import { Player } from "@halvorn/engine/data/Player";
import type { Round } from "@halvorn/engine/data/Round";
import type { Vote } from "@halvorn/engine/data/Vote";
import { RoundStatus, TroopStatus } from "@halvorn/engine/data/enums";
import { emptySlots } from "@halvorn/engine/data/slots";
import { SettingRepository } from "../datasource/SettingRepository";
import { SeededRandom, shuffleInPlace } from "@halvorn/engine/logic/Random";
import { isGameOver } from "@halvorn/engine/logic/TurnFlow";

// The same random games played on a shared phone and by the server's host, move by move: both
// must leave the game in the same state after every move. The host is driven directly.

const settings = SettingRepository.instance;
/**
 * The settings are one shared instance, so the value found at load is kept here and put back once
 * the tests are done.
 */
const loyalFailsBefore = settings.halvornCanFail;

beforeAll(() => {
  // Both take a loyal member's fail vote: the phone with this setting on, the server by the rule
  // its deal names.
  settings.halvornCanFail = true;
});

afterAll(() => {
  settings.halvornCanFail = loyalFailsBefore;
});

/**
 * The test reads game again after each move, so it must stay the very object the host changes.
 * sidOf leads from a player's id to the session that has to send that player's moves.
 */
interface ServerTable {
  host: GameHost;
  room: RoomState;
  game: Game;
  sidOf: Map<number, string>;
}

function serverTable(size: number, seed: number): ServerTable {
  const store = new SqliteStore(":memory:");
  const host = new GameHost(store, store.load(), {
    minPlayers: 5,
    random: new SeededRandom(seed),
    secret: "a secret that only tests use",
    seatGraceMs: 0,
  });
  // Without a sid the host opens a session and answers with its sid. The index in this list is the
  // seat, 0 being the one that creates the room.
  const sids = Array.from(
    { length: size },
    () => host.updateSession({ sid: null, game_id: null }).reply.sid,
  );
  const created = host.createGame(sids[0], { username: "p0" }, "socket 0");
  if (!created.ok || !created.bind) throw new Error("the room was not created");
  const room = created.bind.room;
  for (let seat = 1; seat < size; seat++) {
    const joined = host.joinGame(
      sids[seat],
      { game_id: room.id, username: `p${seat}` },
      `socket ${seat}`,
    );
    if (!joined.ok) throw new Error(`seat ${seat} was refused`);
  }
  if (
    !host.startGame(sids[0], { game_id: room.id, halvorn_can_fail: true }).ok ||
    room.game === null
  ) {
    throw new Error("the game did not start");
  }
  // Pairs each member with the session of the same index, which holds as long as room.members
  // keeps the order of joining. With a wrong pair a move would be sent in another player's name.
  const sidOf = new Map(room.members.map((member, seat) => [member.id, sids[seat]]));
  return { host, room, game: room.game, sidOf };
}

/** The server's deal on the shared phone: same seats, names, roles and first leader. */
function sameDeal(dealt: Game): LocalGameController {
  // New Player objects carry over name, id and role, so the phone's game shares no player with the
  // server's. Their order is kept, as headIndex is passed on unchanged.
  const players = dealt.playerList.map((player) => new Player(player.name, player.id, player.role));
  const owner = players.find((player) => player.equals(dealt.owner)) ?? players[0];
  const rules = dealt.rules;
  const game = new Game(
    0,
    owner,
    rules,
    players,
    emptySlots<Round>(rules.totalRounds),
    dealt.headIndex,
  );
  // The game ends before the phone would deal again.
  const controller = new LocalGameController(game, new SeededRandom(0));
  controller.states.subscribe(() => undefined);
  // Each player is selected twice and the stage applied before any move; the first compare() then
  // expects the phone to stand where the server stands right after the deal.
  for (const player of players) {
    controller.selectPlayer(player);
    controller.selectPlayer(player);
  }
  void controller.applyStage();
  return controller;
}

/**
 * An empty slot stays null, so both sides must agree on which slots are still open and not merely
 * on the votes cast.
 */
const votes = (list: ReadonlyArray<Vote | null>) =>
  list.map((vote) => (vote === null ? null : `${vote.user.name} ${vote.status}`));

/** Everything the rules decide, by seat names. */
function record(game: Game) {
  const over = isGameOver(game);
  return {
    status: game.status,
    leader: game.currentHead?.name ?? null,
    missions: game.roundList.map((round) =>
      // The phone opens the mission after the deciding one to draw it; nobody plays it.
      round === null || (over && round.status === RoundStatus.CREATED)
        ? null
        : {
            status: round.status,
            troops: round.troopList.map((troop) =>
              troop === null
                ? null
                : {
                    head: troop.head.name,
                    members: troop.members.map((member) => member.name),
                    votes: votes(troop.voteList),
                  },
            ),
            votes: votes(round.voteList),
          },
    ),
  };
}

/** One move, made the same on both sides: a proposal or one player's vote. */
function playMove(
  table: ServerTable,
  controller: LocalGameController,
  random: SeededRandom,
): string {
  const { host, room, game, sidOf } = table;
  const round = game.lastRound;
  const troop = round?.lastTroop ?? null;
  // The phone has Player objects of its own, so a server player is looked up there by name before
  // the controller gets it.
  const seatOf = (name: string) => {
    const player = controller.state.game.playerList.find((seat) => seat.name === name);
    if (player === undefined) throw new Error(`no ${name} on the phone`);
    return player;
  };
  if (round === null) throw new Error("no mission is open on the server");
  const sidFor = (player: Player) => sidOf.get(player.id) ?? null;

  // A proposal is due when the mission has none yet or its last one was rejected; otherwise
  // somebody has to vote.
  if (troop === null || troop.status === TroopStatus.REJECTED) {
    const leader = game.currentHead;
    if (leader === null) throw new Error("nobody leads");
    // Copied first, since shuffleInPlace() reorders the array it gets and playerList is the
    // server's seating. With a troopSize of 2 and the shuffled order p3, p0, p4, the team is p3
    // and p0.
    const members = [...game.playerList];
    shuffleInPlace(members, random);
    const chosen = members.slice(0, round.troopSize);
    const ids = chosen.map((member) => member.id);
    expect(host.makeProposal(sidFor(leader), { game_id: room.id, players_id: ids }).ok).toBe(true);
    // The selections must come before applyStage(), which acts on them. Its promise is not awaited
    // and the caller compares right away, so the phone's state has to be changed by the time the
    // call returns.
    for (const member of chosen) controller.selectPlayer(seatOf(member.name));
    void controller.applyStage();
    return `${leader.name} proposes ${chosen.map((member) => member.name).join(", ")}`;
  }

  // While the proposal is being voted on, the troop tells who may vote; after that the mission
  // does.
  const voters = game.playerList.filter((player) =>
    troop.status === TroopStatus.VOTING ? troop.canVote(player) : round.canVote(player),
  );
  const voter = voters[random.nextInt(voters.length)];
  // The draws are 0, 1 and 2, so about two votes in three are yes.
  const yes = random.nextInt(3) > 0;
  expect(host.vote(sidFor(voter), { game_id: room.id, result: yes }).ok).toBe(true);
  if (yes) controller.onAgree(seatOf(voter.name));
  else controller.onDisagree(seatOf(voter.name));
  return `${voter.name} votes ${yes ? "yes" : "no"}`;
}

describe("a game played on a shared phone and on the server", () => {
  it.each([5, 6, 7, 8, 9, 10])("ends the same after every move at %i players", (size) => {
    for (let game = 0; game < 40; game++) {
      // Seeds do not overlap between table sizes: game 3 at 5 players gives 5003, and its moves
      // are drawn from 5003 * 31 + 7 = 155100.
      const seed = size * 1000 + game;
      const table = serverTable(size, seed);
      const controller = sameDeal(table.game);
      const random = new SeededRandom(seed * 31 + 7);
      const moves: string[] = [];
      const compare = () => {
        // The seed and the moves so far go into the failure message, so that a failing game can be
        // found again.
        const where = `table of ${size}, seed ${seed}, after: ${moves.join("; ") || "the deal"}`;
        expect(record(controller.state.game), where).toEqual(record(table.game));
        expect(controller.state.stage, where).toBe(pageStageOf(table.game));
      };
      compare();
      while (!isGameOver(table.game)) {
        // Stops a game that does not come to an end: with 501 moves made and no result, the next
        // pass throws.
        if (moves.length > 500) throw new Error(`table of ${size}, seed ${seed} did not end`);
        moves.push(playMove(table, controller, random));
        compare();
      }
    }
  });
});
