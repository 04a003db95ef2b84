/*
 * Checks that the states a controller sends are frozen copies which share every unchanged part
 * with the copy before. The first group plays a real table and compares the states it sends; the
 * second calls snapshotGame directly, passing the previous copy or null. Most checks are about
 * identity: toBe asks for the very same object, where toEqual would accept an equal one.
 */
import { describe, expect, it } from "vitest";
import { Game } from "@halvorn/engine/data/Game";
import { RoundStatus } from "@halvorn/engine/data/enums";
import { emptySlots } from "@halvorn/engine/data/slots";
import { makePlayers, makeRules, playedRound } from "@halvorn/engine/data/testFixtures";
import { collect, settle } from "../testing/stores";
import type { GamePageState } from "./GameController";
import { snapshotGame } from "./gameSnapshot";
import { LocalTable, tableGame } from "./localTable.fixture";

/** Five at a shared phone, the first troop (seats 0 and 2) up for the vote, and what it sent. */
async function atTheTroopVote() {
  const table = new LocalTable(tableGame(5, [1, 3], 0));
  await table.revealAllAndStart();
  await table.propose([0, 2]);
  const states: GamePageState[] = collect(table.controller.states);
  await settle();
  // Looks up the newest state at each call, so a test must keep the result in a variable before it
  // plays on.
  const last = () => states[states.length - 1];
  return { table, states, last };
}

describe("the snapshots a controller sends", () => {
  it("keep every part a vote leaves alone, and renew the parts it changes", async () => {
    const { table, last } = await atTheTroopVote();
    // One vote is cast before the first snapshot is kept, so that there is an existing vote whose
    // object can be seen to survive the next one.
    table.controller.onAgree(table.seat(0));
    await settle();
    const before = last();
    table.controller.onAgree(table.seat(3));
    await settle();
    const after = last();

    const [troopBefore, troopAfter] = [before, after].map((s) => s.game.roundList[0]?.lastTroop);
    // A change renews each object on the way down to it: state, game, round and troop, and the
    // card of seat 3.
    expect(after).not.toBe(before);
    expect(after.game).not.toBe(before.game);
    expect(after.game.roundList[0]).not.toBe(before.game.roundList[0]);
    expect(troopAfter).not.toBe(troopBefore);
    expect(after.playerStateList[3]).not.toBe(before.playerStateList[3]);

    expect(after.game.playerList).toBe(before.game.playerList);
    expect(after.game.owner).toBe(before.game.owner);
    expect(after.game.rules).toBe(before.game.rules);
    expect(troopAfter?.head).toBe(troopBefore?.head);
    expect(troopAfter?.voteList[0]).toBe(troopBefore?.voteList[0]);
    for (const seat of [0, 1, 2, 4]) {
      expect(after.playerStateList[seat], `card ${seat}`).toBe(before.playerStateList[seat]);
    }
  });

  it("are the very same object again after a tap that changes nothing", async () => {
    const { table, states, last } = await atTheTroopVote();
    const before = last();
    table.controller.selectPlayer(table.seat(4));
    await settle();
    // Proves that the tap did send something, so the identity below is that of a repeated state
    // and not of a silent controller.
    expect(states.length).toBeGreaterThan(1);
    expect(last()).toBe(before);
  });

  it("never change once sent, however the game goes on", async () => {
    const { table, last } = await atTheTroopVote();
    const sent = last();
    // The text is taken before the game goes on, as a record that later changes to shared objects
    // could not alter.
    const drawn = JSON.stringify(sent);
    table.voteTroop();
    table.voteMission([]);
    await settle();

    expect(last().game.roundList[0]?.status).toBe(RoundStatus.SUCCESS);
    expect(JSON.stringify(sent)).toBe(drawn);
    expect(sent.game.roundList[1]).toBeNull();
    for (const part of [sent, sent.game, sent.game.roundList, sent.playerStateList[0]]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => sent.game.nextHead()).toThrow(TypeError);
  });

  it("are apart from the controller's own state, which goes on changing", async () => {
    const { table, last } = await atTheTroopVote();
    expect(last()).not.toBe(table.controller.state);
    expect(last()).toEqual(table.controller.state);
    // Deliberately not settled afterwards: the live state changes at once, while the last one sent
    // still shows seat 1 voting.
    table.controller.onAgree(table.seat(1));
    expect(table.controller.state.playerStateList[1].isVoting).toBe(false);
    expect(last().playerStateList[1].isVoting).toBe(true);
  });
});

describe("a copy of a game", () => {
  /** The first mission decided, the next not yet opened by anybody's reading. */
  function afterTheFirstMission(): Game {
    const players = makePlayers(5, [1, 3]);
    // Five empty slots with only the first filled, so the second mission is still null until
    // something reads it.
    const rounds = emptySlots<ReturnType<typeof playedRound>>(5);
    rounds[0] = playedRound(0, players, 0);
    return new Game(1, players[0], makeRules(), players, rounds, 1);
  }

  it("has the next mission opened, on the live game, so that reading it opens nothing more", () => {
    const live = afterTheFirstMission();
    const { game: copy } = snapshotGame(live, null);
    // Reading the current round can create it, which a frozen copy could not do, so it has to
    // happen on the live game before copying.
    expect(live.roundList[1]).not.toBeNull();
    expect(copy.currentRound?.index).toBe(1);
    expect(copy.currentRound).toBe(copy.roundList[1]);
    // The decided mission and the opened one; a third would mean that reading the copy had opened
    // another.
    expect(copy.roundList.filter((round) => round !== null)).toHaveLength(2);
  });

  it("is its previous copy again when nothing changed, and shares equal parts of a new game", () => {
    const first = snapshotGame(afterTheFirstMission(), null).game;
    // A server's update: every object new, every value the same.
    expect(snapshotGame(afterTheFirstMission(), first).game).toBe(first);

    const moved = afterTheFirstMission();
    moved.nextHead();
    const next = snapshotGame(moved, first).game;
    expect(next).not.toBe(first);
    // The game was built with head index 1, and nextHead() moves it to 2; players and the first
    // round are untouched and stay shared.
    expect(next.headIndex).toBe(2);
    expect(next.playerList).toBe(first.playerList);
    expect(next.roundList[0]).toBe(first.roundList[0]);
  });

  it("gives a player who comes back a new object, and keeps the others", () => {
    const players = makePlayers(5, [1, 3]);
    players[2].away = true;
    const live = new Game(1, players[0], makeRules(), players, emptySlots(5), 0);
    const first = snapshotGame(live, null).game;
    // Changed in place on the live game, so the earlier copy must hold its own player object to
    // keep showing seat 2 as away.
    live.playerList[2].away = false;
    const next = snapshotGame(live, first).game;
    expect(next.playerList[2]).not.toBe(first.playerList[2]);
    expect(next.playerList[2].away).toBe(false);
    // Four of five keep their object; only seat 2 gets a new one.
    expect(
      next.playerList.filter((player, seat) => player === first.playerList[seat]),
    ).toHaveLength(4);
  });
});
