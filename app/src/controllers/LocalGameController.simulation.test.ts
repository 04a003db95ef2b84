/*
 * Plays seeded random games on a LocalGameController from the role reveal to the next deal and
 * throws as soon as a state breaks a rule of the table. Each step takes a snapshot, lets
 * nextCommand choose a tap or a button press from the current stage, runs it, and compares the new
 * state with the snapshot. The controller changes its game in place, so the snapshot has to be
 * taken before the command runs. One seed fixes the settings, the deal and the commands, which
 * lets a failure be replayed from its message.
 */
import { afterAll, describe, it } from "vitest";
import type { Game } from "@halvorn/engine/data/Game";
import { Room } from "@halvorn/engine/data/Room";
import { User } from "@halvorn/engine/data/User";
import { RoundStatus, TroopStatus } from "@halvorn/engine/data/enums";
import { SettingRepository } from "../datasource/SettingRepository";
import { GameBuilder } from "@halvorn/engine/logic/GameBuilder";
import { SeededRandom } from "@halvorn/engine/logic/Random";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";
import { GamePageStage } from "./GameController";
import { LocalGameController } from "./LocalGameController";

// Random tables played through the controller's commands only, checked after every command
// against what a table expects of the game, not against how the controller computes it.

const GAMES_PER_SIZE = 1000;
const MAX_COMMANDS_PER_GAME = 5000;

const settings = SettingRepository.instance;

/** Plain checks: the walk makes millions of them, too many for the test runner's matchers. */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}
// The settings object is shared and playOneGame sets this flag at random, so it is put back once
// the last table is done.
afterAll(() => {
  settings.halvornCanFail = false;
});

interface Snapshot {
  game: Game;
  headIndex: number;
  rejectedTroops: number;
  missionsVotedBeforeTheLast: number;
}

/**
 * Counts are copied out as plain numbers because the game object itself goes on changing; two
 * references to it would show no difference.
 */
function snapshot(controller: LocalGameController): Snapshot {
  const { game } = controller.state;
  let rejectedTroops = 0;
  let missionsVotedBeforeTheLast = 0;
  for (const round of game.roundList) {
    if (round === null) continue;
    for (const troop of round.troopList) {
      if (troop?.status === TroopStatus.REJECTED) rejectedTroops++;
    }
    const decided = round.status === RoundStatus.SUCCESS || round.status === RoundStatus.FAILED;
    // A mission lost through rejected troops has no accepted last troop. Its lead moves are
    // already in rejectedTroops, so counting it here too would expect one move too many.
    const voted = round.lastTroop?.status === TroopStatus.ACCEPTED;
    // The mission with the highest index is left out: no further mission follows it, so the lead
    // is not expected to pass.
    if (decided && voted && round.index < game.rules.totalRounds - 1) missionsVotedBeforeTheLast++;
  }
  return { game, headIndex: game.headIndex, rejectedTroops, missionsVotedBeforeTheLast };
}

function missionTally(game: Game): { won: number; lost: number; decided: number } {
  const statuses = game.roundList.map((round) => round?.status);
  const won = statuses.filter((status) => status === RoundStatus.SUCCESS).length;
  const lost = statuses.filter((status) => status === RoundStatus.FAILED).length;
  return { won, lost, decided: won + lost };
}

function checkInvariants(controller: LocalGameController, before: Snapshot): void {
  const { state } = controller;
  const { game, stage } = state;
  const players = game.totalPlayers;

  // The lead moves exactly once per rejected troop and per mission that play goes on after.
  if (game === before.game) {
    // A new deal starts its own count of seats and troops, so the two snapshots are comparable
    // only while the game object is the same.
    const after = snapshot(controller);
    const expectedMoves =
      after.rejectedTroops -
      before.rejectedTroops +
      (after.missionsVotedBeforeTheLast - before.missionsVotedBeforeTheLast);
    // Adding the player count keeps the difference from going negative when the lead wraps round.
    // At five players a move from seat 4 to seat 0 gives (0 - 4 + 5) % 5 = 1, which matches one
    // newly rejected troop.
    check(
      (game.headIndex - before.headIndex + players) % players === expectedMoves % players,
      `the lead moved from seat ${before.headIndex} to ${game.headIndex}, expected ${expectedMoves} moves`,
    );
  }

  for (const round of game.roundList) {
    if (round === null) continue;
    for (const troop of round.troopList) {
      if (troop === null) continue;
      check(
        troop.members.length === game.rules.troopSizePerMission[round.index],
        `a troop of ${troop.members.length} on mission ${round.index}`,
      );
      check(
        new Set(troop.members.map((member) => member.name)).size === troop.members.length,
        "a troop names a player twice",
      );
    }
  }

  const { won, lost, decided } = missionTally(game);
  check(decided <= game.rules.totalRounds, `${decided} missions decided`);
  if (stage === GamePageStage.GAME_FINISHED) {
    // The two comparisons must differ, so exactly one side stands at roundsToWin. With three
    // needed, 3 to 2 passes, while 2 to 2 and 3 to 3 both fail.
    check(
      (won === game.rules.roundsToWin) !== (lost === game.rules.roundsToWin),
      `finished at ${won} won and ${lost} lost`,
    );
  } else {
    check(
      Math.max(won, lost) < game.rules.roundsToWin,
      `still playing at ${won} won and ${lost} lost`,
    );
  }

  const round = game.currentRound;
  switch (stage) {
    case GamePageStage.TROOP_VOTING:
      check(
        round?.lastTroop?.status === TroopStatus.VOTING,
        "troop vote without a troop under vote",
      );
      break;
    case GamePageStage.ROUND_VOTING:
      check(round?.status === RoundStatus.ROUND_VOTING, "mission vote without a mission");
      break;
    case GamePageStage.TROOP_SELECTING:
      // A mission nobody has proposed a troop for yet has no last troop; it is read as rejected,
      // since both cases leave the lead free to choose.
      check(
        (round?.lastTroop?.status ?? TroopStatus.REJECTED) === TroopStatus.REJECTED,
        "selecting a troop while one is under vote or accepted",
      );
      break;
    default:
      break;
  }
  if (stage === GamePageStage.TROOP_VOTING || stage === GamePageStage.ROUND_VOTING) {
    check(!state.buttonEnabled, "the button is enabled during a vote");
  }
}

/** Mostly the moves a table would make, with stray taps mixed in. */
type Command = { press: boolean; run: () => unknown };
/**
 * The press flag tells playOneGame to compare the result with buttonEnabled; taps carry false and
 * skip that check.
 */
const press = (controller: LocalGameController): Command => ({
  press: true,
  run: () => controller.applyStage(),
});
const tap = (run: () => unknown): Command => ({ press: false, run });

function nextCommand(controller: LocalGameController, random: SeededRandom): Command {
  const { state } = controller;
  const cards = state.playerStateList;
  // nextInt excludes its bound, so the card count itself can be passed without running past the
  // last seat.
  const anyone = () => cards[random.nextInt(cards.length)].player;
  const pick = <T>(items: T[]): T | null =>
    items.length === 0 ? null : items[random.nextInt(items.length)];
  // Values 0 to 14 give a stray move 15 times in 100, whatever the stage. The four commands are
  // only built here; the one picked runs later, after the snapshot.
  if (random.nextInt(100) < 15) {
    const player = anyone();
    return [
      tap(() => controller.selectPlayer(player)),
      tap(() => controller.onAgree(player)),
      tap(() => controller.onDisagree(player)),
      press(controller),
    ][random.nextInt(4)];
  }
  switch (state.stage) {
    case GamePageStage.SHOWING_ROLES: {
      const open = cards.filter((card) => card.isShowRole);
      const waiting = cards.filter((card) => !card.isChecked);
      if (waiting.length === 0) return press(controller);
      // Open cards come first because a reveal must close before another can open. During a spy's
      // reveal every card is open, so several picks may be ignored before the spy's own card is
      // hit.
      const card = pick(open.length > 0 ? open : waiting);
      return tap(() => controller.selectPlayer(card?.player ?? anyone()));
    }
    case GamePageStage.TROOP_SELECTING: {
      // With the button enabled, three draws in four press it; the fourth taps another card, so
      // finished selections also get changed.
      if (state.buttonEnabled && random.nextInt(4) > 0) return press(controller);
      return tap(() => controller.selectPlayer(anyone()));
    }
    case GamePageStage.TROOP_VOTING:
    case GamePageStage.ROUND_VOTING: {
      const voter = pick(cards.filter((card) => card.isVoting))?.player ?? anyone();
      // A loyal member's fail vote may be refused. The card then keeps isVoting, and a later step
      // can pick the same voter again.
      return tap(() =>
        random.nextInt(2) === 0 ? controller.onAgree(voter) : controller.onDisagree(voter),
      );
    }
    case GamePageStage.GAME_FINISHED:
      return press(controller);
  }
}

async function playOneGame(size: number, seed: number, minPlayers: number): Promise<void> {
  // Dealing and commands draw from separate generators, so the number of moves played does not
  // alter the cards dealt next.
  const dealing = new SeededRandom(seed);
  const random = new SeededRandom(seed * 7919 + 1);
  settings.halvornCanFail = random.nextInt(2) === 0;
  const names = Array.from({ length: size }, (_, seat) => `player ${seat}`);
  const room = new Room(
    -1,
    "table",
    new User(names[0], -1),
    names.map((n) => new User(n, -1)),
  );
  const rules = RulesBuilder.defaultRules(size, minPlayers)?.build();
  if (rules === undefined) throw new Error(`no rules for ${size}`);
  const controller = new LocalGameController(
    GameBuilder.fromRoom(room, rules, random.nextInt(2) === 0, dealing).build(),
    dealing,
  );
  // The subscriber ignores what it receives, because the checks read controller.state directly.
  controller.states.subscribe(() => undefined);
  // notify works out buttonEnabled, so it has to run before the first step reads that value.
  controller.notify();

  for (let step = 0; step < MAX_COMMANDS_PER_GAME; step++) {
    const before = snapshot(controller);
    const stageBefore = controller.state.stage;
    const enabledBefore = controller.state.buttonEnabled;
    const command = nextCommand(controller, random);
    await command.run();
    if (command.press) {
      // A press moves on either by changing the stage or, after a finished game, by putting a new
      // game object in the state.
      const movedOn =
        controller.state.stage !== stageBefore || controller.state.game !== before.game;
      // The bottom button is enabled exactly when pressing it moves the page on.
      check(
        movedOn === enabledBefore,
        `pressing the button in ${stageBefore} (enabled: ${enabledBefore})`,
      );
    }
    // A stray tap on a finished game leaves the same game in place, and the walk carries on until
    // a press deals again.
    if (stageBefore === GamePageStage.GAME_FINISHED && controller.state.game !== before.game) {
      check(
        controller.state.stage === GamePageStage.SHOWING_ROLES,
        "a fresh deal starts with the roles",
      );
      // Both lists are sorted because a new deal may seat the same people in another order.
      const dealt = controller.state.game.playerList.map((p) => p.name).sort();
      check(dealt.join() === [...names].sort().join(), "a fresh deal keeps the table's names");
      return;
    }
    checkInvariants(controller, before);
  }
  // The step limit turns a game that can no longer advance into a failure with its seed instead of
  // an endless loop.
  throw new Error(`game of ${size} with seed ${seed} did not finish`);
}

describe("random tables played to the end", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])(
    "holds for %i players",
    async (size) => {
      const minPlayers = size < 5 ? 1 : 5;
      for (let game = 0; game < GAMES_PER_SIZE; game++) {
        // Seeds of different sizes cannot meet: size 3 uses 300000 to 300999 and size 4 starts at
        // 400000.
        const seed = size * 100_000 + game;
        try {
          await playOneGame(size, seed, minPlayers);
        } catch (error) {
          throw new Error(`table of ${size}, seed ${seed}: ${String(error)}`, { cause: error });
        }
      }
    },
    120_000,
  );
});
