/*
 * Drives a LocalGameController through scripted games on one shared device and checks its cards,
 * stage, button and game after the moves. The tests start from a fixed table, usually five players
 * with spies at seats 1 and 3, so that each troop and vote has a known result. LocalTable wraps
 * the common sequences: revealing the roles, proposing a troop, voting on it and playing a whole
 * mission. Roles have to be revealed before a troop can be proposed, and a troop accepted before
 * its mission is voted on. The settings object is shared between tests and is reset around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameStatus, PlayerRole, RoundStatus, TroopStatus } from "@halvorn/engine/data/enums";
import { SettingRepository } from "../datasource/SettingRepository";
import { SeededRandom } from "@halvorn/engine/logic/Random";
import { GamePageStage, type GamePageState } from "./GameController";
import { LocalTable, tableGame } from "./localTable.fixture";

const settings = SettingRepository.instance;

// The controller copies halvornCanFail onto the game at every notify and reads shufflePlayers when
// it deals again, so a value left by another test would change the outcome here.
beforeEach(() => {
  settings.halvornCanFail = false;
  settings.shufflePlayers = false;
});

afterEach(() => {
  settings.halvornCanFail = false;
  settings.shufflePlayers = false;
});

/** Five players, spies at seats 1 and 3, seat 0 leads first. */
function fiveAtTheTable(random?: SeededRandom): LocalTable {
  return new LocalTable(tableGame(5, [1, 3], 0), random);
}

/**
 * Reads the reveal flags from the live state in seat order, so it has to be called again after
 * each tap.
 */
const shown = (table: LocalTable) =>
  table.controller.state.playerStateList.map((card) => card.isShowRole);

describe("the role reveal", () => {
  it("shows a loyal player only their own card and blocks every other card meanwhile", () => {
    const table = fiveAtTheTable();
    table.controller.selectPlayer(table.seat(0));
    expect(shown(table)).toEqual([true, false, false, false, false]);

    // Seat 0 is still open, so this tap returns before it changes anything, and seat 2 keeps its
    // turn to look.
    table.controller.selectPlayer(table.seat(2));
    expect(shown(table)).toEqual([true, false, false, false, false]);
    expect(table.card(2).isChecked).toBe(false);

    // The second tap by the same player closes the card, and closing is what marks it as checked.
    table.controller.selectPlayer(table.seat(0));
    expect(shown(table)).toEqual([false, false, false, false, false]);
    expect(table.card(0).isChecked).toBe(true);
  });

  it("shows a spy every card so that the spies know each other", () => {
    const table = fiveAtTheTable();
    // For a spy the flag is set on the whole list, not just on the tapped card.
    table.controller.selectPlayer(table.seat(1));
    expect(shown(table)).toEqual([true, true, true, true, true]);
    table.controller.selectPlayer(table.seat(1));
    expect(shown(table)).toEqual([false, false, false, false, false]);
    expect(table.card(1).isChecked).toBe(true);
  });

  it("does not let another player's tap close a spy's open reveal or mark them done", () => {
    const table = fiveAtTheTable();
    table.controller.selectPlayer(table.seat(1));
    // Seat 4 is already open through the spy's reveal, so its tap would count as closing. The
    // controller remembers who opened the reveal and refuses it; otherwise seat 4 would be marked
    // as done without having had a turn.
    table.controller.selectPlayer(table.seat(4));
    expect(shown(table)).toEqual([true, true, true, true, true]);
    expect(table.card(4).isChecked).toBe(false);
    expect(table.card(1).isChecked).toBe(false);
  });

  it("lets a player who has looked not look again", () => {
    const table = fiveAtTheTable();
    table.controller.selectPlayer(table.seat(2));
    table.controller.selectPlayer(table.seat(2));
    // The first tap opens, the second closes and marks the card as checked, and this third one
    // stops at that mark.
    table.controller.selectPlayer(table.seat(2));
    expect(table.card(2).isShowRole).toBe(false);
  });

  it("enables the button only once everyone has looked, and ignores it before", async () => {
    const table = fiveAtTheTable();
    // Seats 0 to 3 open and close in turn. Seat 4 is still unchecked, so the button has to stay
    // disabled after each of them.
    for (let seat = 0; seat < 4; seat++) {
      table.controller.selectPlayer(table.seat(seat));
      table.controller.selectPlayer(table.seat(seat));
      expect(table.controller.state.buttonEnabled).toBe(false);
    }
    // The controller repeats the check itself, so a press that gets past a disabled button still
    // leaves the stage alone.
    await table.controller.applyStage();
    expect(table.controller.state.stage).toBe(GamePageStage.SHOWING_ROLES);

    table.controller.selectPlayer(table.seat(4));
    table.controller.selectPlayer(table.seat(4));
    expect(table.controller.state.buttonEnabled).toBe(true);
    await table.controller.applyStage();
    expect(table.controller.state.stage).toBe(GamePageStage.TROOP_SELECTING);
    // Starting play clears both reveal flags on the cards; a new deal later begins with nobody
    // marked as having looked.
    expect(table.controller.state.playerStateList.every((c) => !c.isShowRole && !c.isChecked)).toBe(
      true,
    );
    expect(table.card(0).isHead).toBe(true);
  });
});

describe("troop selection", () => {
  it("picks up to the mission's troop size and enables the button exactly at it", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    const enabled = () => table.controller.state.buttonEnabled;

    expect(enabled()).toBe(false);
    table.controller.selectPlayer(table.seat(0));
    expect(enabled()).toBe(false);
    table.controller.selectPlayer(table.seat(2));
    expect(enabled()).toBe(true);

    // The first mission takes two of five players. With two already selected, a tap can only set a
    // card to unselected, so seat 4 stays out.
    table.controller.selectPlayer(table.seat(4));
    expect(table.card(4).isSelected).toBe(false);
    expect(table.controller.selectedCount).toBe(2);

    // The same rule frees a place: tapping seat 2 at a full troop drops it to one member, and seat
    // 4 can then join seat 0.
    table.controller.selectPlayer(table.seat(2));
    table.controller.selectPlayer(table.seat(4));
    expect(table.controller.state.playerStateList.map((c) => c.isSelected)).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  it("ignores the button with too few members and sends no state", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    table.controller.selectPlayer(table.seat(0));
    const received: GamePageState[] = [];
    table.controller.states.subscribe((state) => received.push(state));
    // States reach subscribers in a later microtask. Waiting here lets those from the setup arrive
    // before the list is emptied.
    await Promise.resolve();
    // Emptied in place because the subscriber keeps pushing to this same array.
    received.length = 0;
    // One member is selected and two are needed, so applyStage returns before it notifies.
    await table.controller.applyStage();
    await Promise.resolve();
    expect(received).toEqual([]);
    expect(table.controller.state.stage).toBe(GamePageStage.TROOP_SELECTING);
  });
});

describe("troop votes", () => {
  it("accepts on a majority, and only the members then vote on the mission", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    // Seat 0 leads but is not in the troop; the leader may propose other players only.
    await table.propose([2, 4]);
    expect(table.controller.state.stage).toBe(GamePageStage.TROOP_VOTING);
    expect(table.controller.state.playerStateList.every((c) => c.isVoting)).toBe(true);
    expect(table.game.currentRound?.lastTroop?.members.map((p) => p.name)).toEqual(["p2", "p4"]);

    // The seats listed vote against. Two against and three in favour make a majority.
    table.voteTroop([1, 3]);
    expect(table.controller.state.stage).toBe(GamePageStage.ROUND_VOTING);
    expect(table.controller.state.playerStateList.map((c) => c.isVoting)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
    // An accepted troop does not pass the lead; it moves once the mission is decided.
    expect(table.card(0).isHead).toBe(true);
  });

  it("rejects on a minority, passes the lead one seat on and clears the selection", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    await table.propose([2, 4]);
    // Three against and two in favour reject the troop. The mission itself stays open, so the
    // rejected troop is still the last one of the current round.
    table.voteTroop([0, 1, 3]);
    expect(table.game.currentRound?.lastTroop?.status).toBe(TroopStatus.REJECTED);
    expect(table.controller.state.stage).toBe(GamePageStage.TROOP_SELECTING);
    expect(table.game.headIndex).toBe(1);
    // The next leader starts from an empty selection, since the controller unselects every card
    // when a troop is rejected.
    expect(table.controller.selectedCount).toBe(0);
  });

  it("counts one vote per player and keeps waiting for the rest", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    await table.propose([2, 4]);
    table.controller.onAgree(table.seat(0));
    // The engine refuses a second vote from the same seat, and the first one stands.
    table.controller.onDisagree(table.seat(0));
    // Applying the stage during a vote only refreshes the cards. It must not bring back the vote
    // buttons of seat 0.
    await table.controller.applyStage();
    const troop = table.game.currentRound?.lastTroop;
    // Seats that have not voted hold null in the list.
    expect(troop?.voteList.filter((v) => v !== null)).toHaveLength(1);
    expect(table.controller.state.stage).toBe(GamePageStage.TROOP_VOTING);
    expect(table.card(0).isVoting).toBe(false);
    expect(table.card(1).isVoting).toBe(true);
  });

  it("loses the mission after five rejected troops and goes on with the next seat", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    // Each rejection passes the lead on by one, 0 to 1 up to 4 and back to 0. Losing the mission
    // adds no further move, or the lead would end at seat 1.
    for (let attempt = 0; attempt < 5; attempt++) {
      await table.propose([0, 1]);
      table.voteTroop([0, 1, 2, 3, 4]);
    }
    expect(table.game.roundList[0]?.status).toBe(RoundStatus.FAILED);
    expect(table.game.roundList[1]?.status).toBe(RoundStatus.CREATED);
    expect(table.controller.state.stage).toBe(GamePageStage.TROOP_SELECTING);
    expect(table.game.headIndex).toBe(0);
    expect(table.card(0).isHead).toBe(true);
  });
});

describe("mission votes", () => {
  it("fails the mission on one fail vote and passes the lead", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    // Seat 1 is a spy, so the fail vote is taken even with halvornCanFail off.
    await table.playMission([1, 2], [1]);
    expect(table.game.roundList[0]?.status).toBe(RoundStatus.FAILED);
    expect(table.controller.state.stage).toBe(GamePageStage.TROOP_SELECTING);
    expect(table.game.currentRound?.index).toBe(1);
    expect(table.game.headIndex).toBe(1);
  });

  // Seats 0 and 2 are both loyal. With the setting off, the fail vote of seat 2 is refused, so the
  // mission keeps waiting for that vote. With it on, both votes are in and the single fail decides
  // the mission.
  it.each([
    { halvornCanFail: false, expected: RoundStatus.ROUND_VOTING, waiting: true },
    { halvornCanFail: true, expected: RoundStatus.FAILED, waiting: false },
  ])(
    "takes a loyal member's fail vote only when the table allows it ($halvornCanFail)",
    async ({ halvornCanFail, expected, waiting }) => {
      // Set before the table is built, because each notify hands the current value to the game.
      settings.halvornCanFail = halvornCanFail;
      const table = fiveAtTheTable();
      await table.revealAllAndStart();
      await table.propose([0, 2]);
      table.voteTroop();
      table.controller.onAgree(table.seat(0));
      table.controller.onDisagree(table.seat(2));
      expect(table.game.roundList[0]?.status).toBe(expected);
      expect(table.card(2).isVoting).toBe(waiting);
    },
  );

  it("always takes a spy's fail vote", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    await table.propose([0, 3]);
    table.voteTroop();
    // Seat 0 has not voted yet, so the mission is still open and its list shows exactly the one
    // vote taken.
    table.controller.onDisagree(table.seat(3));
    expect(table.game.roundList[0]?.voteList.filter((v) => v !== null)).toHaveLength(1);
  });

  it("refuses a mission vote from a player outside the troop", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    await table.propose([0, 2]);
    table.voteTroop();
    table.controller.onDisagree(table.seat(1));
    // The list has one place per troop member, and both remain empty after the refused vote.
    expect(table.game.roundList[0]?.voteList).toEqual([null, null]);
  });

  it("needs two fail votes on the fourth mission at seven players", async () => {
    const table = new LocalTable(tableGame(7, [0, 1, 2], 3));
    await table.revealAllAndStart();
    await table.playMission([3, 4], []);
    await table.playMission([3, 4, 5], []);
    // One fail vote from seat 0 loses this third mission. The same single vote on the fourth
    // leaves it a success, which is the third win and ends the game.
    await table.playMission([3, 4, 0], [0]);
    await table.playMission([0, 3, 4, 5], [0]);
    // The fifth mission already exists as created although the game is over, so the stage has to
    // come from the result and not from the presence of an open round.
    expect(table.game.roundList.map((round) => round?.status ?? null)).toEqual([
      RoundStatus.SUCCESS,
      RoundStatus.SUCCESS,
      RoundStatus.FAILED,
      RoundStatus.SUCCESS,
      RoundStatus.CREATED,
    ]);
    expect(table.controller.state.stage).toBe(GamePageStage.GAME_FINISHED);
  });
});

describe("the end of a game", () => {
  it("shows every role after the third mission won, and deals again with the same names", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    // Troop sizes for the first three missions at five players are 2, 3 and 2, and none of these
    // members is a spy.
    await table.playMission([0, 2]);
    await table.playMission([0, 2, 4]);
    await table.playMission([2, 4]);
    const { state } = table.controller;
    expect(table.game.status).toBe(GameStatus.HALVORN_WON);
    expect(state.stage).toBe(GamePageStage.GAME_FINISHED);
    expect(state.buttonEnabled).toBe(true);
    expect(state.playerStateList.every((c) => c.isShowRole && !c.isSelected && !c.isVoting)).toBe(
      true,
    );
    // The lead passed after the deciding mission and keeps its mark.
    expect(state.playerStateList.map((c) => c.isHead)).toEqual([false, false, false, true, false]);

    // Kept aside because pressing the button puts a different game object into the state.
    const finished = table.game;
    await table.controller.applyStage();
    const next = table.controller.state;
    expect(next.stage).toBe(GamePageStage.SHOWING_ROLES);
    expect(next.game).not.toBe(finished);
    // Shuffling is off here, so the seats keep their order as well as their names.
    expect(next.game.playerList.map((p) => p.name)).toEqual(["p0", "p1", "p2", "p3", "p4"]);
    expect(next.game.totalSpies).toBe(2);
    expect(next.game.id).toBe(0);
    expect(next.game.roundList.filter((round) => round !== null)).toHaveLength(1);
    expect(next.game.owner.name).toBe("p0");
    // toContain compares by identity: the owner has to be one of the newly dealt players, not a
    // leftover from the finished game.
    expect(next.game.playerList).toContain(next.game.owner);
    expect(next.playerStateList.map((c) => c.player)).toEqual(next.game.playerList);
    expect(next.playerStateList.every((c) => !c.isShowRole && !c.isChecked)).toBe(true);
    expect(next.playerStateList[0].isOwner).toBe(true);
  });

  it("ends for the spies after three failed missions", async () => {
    const table = fiveAtTheTable();
    await table.revealAllAndStart();
    // A spy is in each of the three troops and casts the one fail vote that loses it.
    await table.playMission([1, 2], [1]);
    await table.playMission([1, 2, 4], [1]);
    await table.playMission([3, 4], [3]);
    expect(table.game.status).toBe(GameStatus.SPY_WON);
    expect(table.controller.state.stage).toBe(GamePageStage.GAME_FINISHED);
    expect(table.controller.state.playerStateList.map((c) => c.player.role)).toEqual([
      PlayerRole.HALVORN,
      PlayerRole.SPY,
      PlayerRole.HALVORN,
      PlayerRole.SPY,
      PlayerRole.HALVORN,
    ]);
  });

  it("shuffles the seats of the next game only with the setting on", async () => {
    settings.shufflePlayers = true;
    // Collects the distinct seat orders of five differently seeded deals. Without shuffling they
    // would all be the same and the set would hold one entry.
    const orders = new Set<string>();
    for (let seed = 1; seed <= 5; seed++) {
      const table = fiveAtTheTable(new SeededRandom(seed));
      await table.revealAllAndStart();
      await table.playMission([0, 2]);
      await table.playMission([0, 2, 4]);
      await table.playMission([2, 4]);
      await table.controller.applyStage();
      orders.add(table.game.playerList.map((p) => p.name).join());
      // Ownership follows the person and not the seat, so p0 stays the owner wherever the shuffle
      // puts them.
      expect(table.game.owner.name).toBe("p0");
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe("the state store", () => {
  it("holds the first state until the page subscribes, and gives it as the latest", async () => {
    const table = fiveAtTheTable();
    table.controller.notify();
    const received: GamePageState[] = [];
    table.controller.states.subscribe((state) => received.push(state));
    // Subscribing does not call the listener at once; the held state is delivered a microtask
    // later.
    expect(received).toEqual([]);
    await Promise.resolve();
    expect(received).toEqual([table.controller.state]);
    // The snapshot is the very object the subscriber received, not an equal copy.
    expect(table.controller.states.getSnapshot()).toBe(received[0]);
  });
});
