/*
 * Checks what a mission's history panel says: its standing, its fail count and the note on how
 * many fails sink it. Small builders make rounds in the states that matter, and a table of cases
 * runs them through `historyPanelModel` with the rules of a seven- or five-seat table. A second
 * group checks the English and Russian wording of the same two numbers.
 */
import { describe, expect, test } from "vitest";
import { Round } from "@halvorn/engine/data/Round";
import { Vote } from "@halvorn/engine/data/Vote";
import {
  acceptedTroop,
  makePlayers,
  playedRound,
  rejectedTroop,
} from "@halvorn/engine/data/testFixtures";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";
import { tableTextsFor } from "../../utils/TableTexts";
import { historyPanelModel } from "./historyPanelModel";

/**
 * The model takes thresholds from the rules alone, so the five-seat case can use these seven
 * players too.
 */
const players = makePlayers(7, [1, 3, 5]);
const sevenSeats = RulesBuilder.defaultRules(7)?.build();
const fiveSeats = RulesBuilder.defaultRules(5)?.build();
// Narrows both rules to defined values for the cases below, and stops the file at load if either
// table size has no default rules.
if (sevenSeats === undefined || fiveSeats === undefined) throw new Error("tables of 5 and 7");

/** A round as the app rebuilds it from the server: its threshold restates the verdict. */
function fromWire(round: Round, won: boolean): Round {
  // Changes the round it is given. Neither 99 nor 0 may reach the panel: a model reading the
  // threshold from the round would give 99 where null is expected, or null where 2 is.
  round.failsToLose = won ? 99 : 0;
  return round;
}

/**
 * The accepted troop has three members and the first `votes` of them vote, so 2 leaves one vote
 * outstanding and the fail count must stay null.
 */
function underVote(index: number, votes: number): Round {
  const round = Round.emptyStart(index, 3, 1);
  round.addTroop(acceptedTroop(players, players.slice(0, 3)));
  for (const member of players.slice(0, votes)) round.addVote(Vote.succeed(member));
  return round;
}

/**
 * No mission vote is ever cast here, so `fails` stays null even when five rejections lose the
 * mission.
 */
function rejectedOnly(index: number, troops: number): Round {
  const round = Round.emptyStart(index, 3, 1);
  for (let k = 0; k < troops; k++) round.addTroop(rejectedTroop(players, players.slice(0, 3)));
  return round;
}

describe("a mission's history note and fail count", () => {
  // Indexes count from 0, so index 3 is the fourth mission. With seven seats it carries the note
  // for 2 fails whether won, lost or not begun; with five seats the same index has none. One fail
  // therefore leaves the seven-seat mission won but loses the five-seat one.
  test.each([
    {
      what: "a won mission from the wire",
      standing: "won",
      round: fromWire(playedRound(0, players, 0, 2), true),
      rules: sevenSeats,
      fails: 0,
      failsToLose: null,
    },
    {
      what: "a won starred mission from the wire",
      standing: "won",
      round: fromWire(playedRound(3, players, 1, 4), true),
      rules: sevenSeats,
      fails: 1,
      failsToLose: 2,
    },
    {
      what: "a lost starred mission from the wire",
      standing: "lost",
      round: fromWire(playedRound(3, players, 2, 4), false),
      rules: sevenSeats,
      fails: 2,
      failsToLose: 2,
    },
    {
      what: "the fourth mission at five seats",
      standing: "lost",
      round: playedRound(3, players, 1, 3),
      rules: fiveSeats,
      fails: 1,
      failsToLose: null,
    },
    {
      what: "a lost mission played here",
      standing: "lost",
      round: playedRound(1, players, 1, 3),
      rules: sevenSeats,
      fails: 1,
      failsToLose: null,
    },
    {
      what: "a mission with a troop rejected",
      standing: "inPlay",
      round: rejectedOnly(0, 1),
      rules: sevenSeats,
      fails: null,
      failsToLose: null,
    },
    {
      what: "a starred mission lost to five rejected troops",
      standing: "lost",
      round: fromWire(rejectedOnly(3, 5), false),
      rules: sevenSeats,
      fails: null,
      failsToLose: 2,
    },
    {
      what: "a mission whose vote is under way",
      standing: "inPlay",
      round: underVote(2, 2),
      rules: sevenSeats,
      fails: null,
      failsToLose: null,
    },
    {
      what: "a mission not begun",
      standing: "inPlay",
      round: Round.emptyStart(3, 4, 2),
      rules: sevenSeats,
      fails: null,
      failsToLose: 2,
    },
  ])("$what: $standing, fails $fails, note for $failsToLose", (expected) => {
    const { round, rules, standing, fails, failsToLose } = expected;
    // The game is not over in any of these cases, so an unfinished mission must come out as
    // `inPlay`.
    expect(historyPanelModel(round, rules, false)).toEqual({ standing, fails, failsToLose });
  });

  test("a mission the game's end opened is never played", () => {
    const opened = Round.emptyStart(4, 4, 1);
    // The end of the game changes only a mission without a result; the finished one below keeps
    // its verdict because the model looks at the status first.
    expect(historyPanelModel(opened, sevenSeats, true).standing).toBe("notPlayed");
    expect(historyPanelModel(playedRound(3, players, 0, 4), sevenSeats, true).standing).toBe("won");
  });
});

describe("the history texts", () => {
  // Russian needs three noun forms, here for 1, for 2, and for 5 and 0, and the verb changes too:
  // "нужен" with 1, "нужно" otherwise. English differs only between 1 and 2.
  test.each([
    ["en", 2, "* It takes 2 fail votes to sink this mission", "2 votes for fail"],
    ["ru", 2, "* Чтобы провалить эту миссию, нужно 2 голоса за провал", "2 голоса за провал"],
    ["en", 1, "* It takes 1 fail vote to sink this mission", "1 vote for fail"],
    ["ru", 1, "* Чтобы провалить эту миссию, нужен 1 голос за провал", "1 голос за провал"],
    ["ru", 5, "* Чтобы провалить эту миссию, нужно 5 голосов за провал", "5 голосов за провал"],
    ["ru", 0, "* Чтобы провалить эту миссию, нужно 0 голосов за провал", "0 голосов за провал"],
  ] as const)("in %s for %i", (language, count, note, fails) => {
    const texts = tableTextsFor(language);
    expect(texts.failsToLose(count)).toBe(note);
    expect(texts.failVotes(count)).toBe(fails);
  });
});
