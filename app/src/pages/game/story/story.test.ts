/*
 * Pins down how a game is told, from engine objects through gameStory to the shared text, and how
 * counts are worded in English and Russian. The helpers troop and round cast votes one by one as
 * in play, and spiesWin joins them into a lost game whose three missions each fail differently. A
 * second game, won in three missions, is followed all the way to the text line by line.
 */
import { describe, expect, test } from "vitest";
import type { Game } from "@halvorn/engine/data/Game";
import { Player } from "@halvorn/engine/data/Player";
import { Round } from "@halvorn/engine/data/Round";
import { emptySlots } from "@halvorn/engine/data/slots";
import { makeGame, makePlayers, makeRules } from "@halvorn/engine/data/testFixtures";
import { Troop } from "@halvorn/engine/data/Troop";
import { Vote } from "@halvorn/engine/data/Vote";
import { storyTextsFor } from "../../../utils/StoryTexts";
import { gameStory } from "@halvorn/engine/logic/GameStory";
import { storyShareText } from "./storyText";

/**
 * The listed seats are the spies, as the roles expected below show: p1 and p3, with the other
 * three on the Halvorn side.
 */
const players = makePlayers(5, [1, 3]);
const [p0, p1, p2, p3, p4] = players;

/** A troop as its leader picked it, with the seats in `yes` approving and the rest rejecting. */
function troop(head: Player, members: Player[], yes: readonly number[]): Troop {
  // Everyone votes, member or not, in seat order. With yes as [0, 1], p0 and p1 approve and the
  // other three reject, and the story tells such a troop as not accepted; with [0, 1, 2, 3] it is
  // accepted.
  const made = Troop.emptyVotes(head, members, players.length, 3);
  players.forEach((player, seat) =>
    made.addVote(yes.includes(seat) ? Vote.succeed(player) : Vote.fail(player)),
  );
  return made;
}

/**
 * Plays the troops in the order given, then lets the last troop's members vote on the mission.
 * Those in fails vote against it: for members p1 and p2 with fails holding p1, that is one fail
 * and one success. With no last troop nobody votes.
 */
function round(index: number, size: number, troops: Troop[], fails: readonly Player[]): Round {
  const made = Round.emptyStart(index, size, 1);
  for (const next of troops) made.addTroop(next);
  for (const member of made.lastTroop?.members ?? []) {
    made.addVote(fails.includes(member) ? Vote.fail(member) : Vote.succeed(member));
  }
  return made;
}

/** Three missions sunk, one of them by five rejected troops; the next mission opened, unplayed. */
function spiesWin(): Game {
  // Of the five slots three hold decided missions, the fourth an opened one and the fifth stays
  // empty, so the story has to pass over both kinds of undecided slot.
  const rounds = emptySlots<Round>(5);
  // The first troop has two approvals of five and falls; the second has four and goes, and p1
  // alone sinks the mission.
  rounds[0] = round(0, 2, [troop(p0, [p2, p0], [0, 1]), troop(p1, [p1, p2], [0, 1, 2, 3])], [p1]);
  // Each player leads once, and each time only seats 1 and 3 approve. After five rejections no
  // troop has gone, which is why this mission's fail count is expected as null and not 0.
  rounds[1] = round(
    1,
    3,
    players.map((head) => troop(head, [p0, p2, p4], [1, 3])),
    [],
  );
  // All five approve, then both members vote fail, giving a count of 2.
  rounds[2] = round(2, 2, [troop(p2, [p3, p4], [0, 1, 2, 3, 4])], [p3, p4]);
  rounds[3] = Round.emptyStart(3, 3, 1);
  return makeGame({ players, rounds, rules: makeRules() });
}

describe("the story of a finished game", () => {
  test("tells every decided mission, proposal, vote, fail count and role, in seat order", () => {
    const story = gameStory(spiesWin());
    expect(story?.halvornWon).toBe(false);
    // A mission's number is one more than its round index, and the opened fourth round must not be
    // listed.
    expect(story?.missions.map(({ number, won, fails }) => ({ number, won, fails }))).toEqual([
      { number: 1, won: false, fails: 1 },
      { number: 2, won: false, fails: null },
      { number: 3, won: false, fails: 2 },
    ]);
    const first = story?.missions[0].proposals ?? [];
    expect(first.map(({ leader, troop, accepted }) => ({ leader, troop, accepted }))).toEqual([
      // Picked as p2 then p0, told in seat order.
      { leader: "p0", troop: ["p0", "p2"], accepted: false },
      { leader: "p1", troop: ["p1", "p2"], accepted: true },
    ]);
    // One entry for each player, not just the troop's two members; the yes values follow the seats
    // [0, 1] given in spiesWin.
    expect(first[0].votes).toEqual([
      { name: "p0", yes: true },
      { name: "p1", yes: true },
      { name: "p2", yes: false },
      { name: "p3", yes: false },
      { name: "p4", yes: false },
    ]);
    // The leaders come out as p0 to p4, the order in which the troops were added.
    expect(story?.missions[1].proposals.map(({ leader }) => leader)).toEqual(
      players.map(({ name }) => name),
    );
    expect(story?.roles).toEqual([
      { name: "p0", role: "halvorn" },
      { name: "p1", role: "spy" },
      { name: "p2", role: "halvorn" },
      { name: "p3", role: "spy" },
      { name: "p4", role: "halvorn" },
    ]);
  });

  // Both an untouched game and one with a single decided mission must give null, the value on
  // which StoryPage leaves out its share bar and body.
  test.each([
    { what: "a game not started", rounds: emptySlots<Round>(5) },
    {
      what: "a game under way",
      rounds: [round(0, 2, [troop(p0, [p0, p1], [0, 1, 2])], [p1]), null, null, null, null],
    },
  ])("is none for $what", ({ rounds }) => {
    expect(gameStory(makeGame({ players, rounds }))).toBeNull();
  });

  test("is shared as a text that says what the page says", () => {
    // Each mission is approved by all five and gets no fail vote, so the third win ends the game,
    // though no further rounds are in the list.
    const game = makeGame({
      players,
      rounds: [0, 1, 2].map((index) => round(index, 2, [troop(p0, [p0, p4], [0, 1, 2, 3, 4])], [])),
    });
    // A role this app does not know is told as such, never guessed.
    game.playerList[3] = new Player("p3", -1, null);
    const story = gameStory(game);
    // Narrows the type for the calls below, and tells a wrongly built game apart from a wrong
    // text.
    if (story === null) throw new Error("three missions won end the game");
    // The whole text is compared, blank lines included: three opening lines, five for each of
    // three missions, then the roles heading and five players, 24 in all.
    expect(storyShareText(story, storyTextsFor("en")).split("\n")).toEqual([
      "Story of the game",
      "The Halvorn won",
      "",
      ...[1, 2, 3].flatMap((number) => [
        `Mission ${number}: won`,
        "1. Leader p0: p0, p4 — accepted",
        "   Yes: p0, p1, p2, p3, p4 · No: nobody",
        "No fail votes",
        "",
      ]),
      "Roles:",
      "p0: Halvorn",
      "p1: Spy",
      "p2: Halvorn",
      "p3: unknown",
      "p4: Halvorn",
    ]);
    // Seven lines reach from the title to the first mission's fail count, so each kind of line
    // above the roles is met once in Russian.
    expect(storyShareText(story, storyTextsFor("ru")).split("\n").slice(0, 7)).toEqual([
      "История игры",
      "Победили халворны",
      "",
      "Миссия 1: выполнена",
      "1. Лидер p0: p0, p4 — принят",
      "   За: p0, p1, p2, p3, p4 · Против: никто",
      "Ни одного голоса за провал",
    ]);
  });
});

describe("the story's counted texts", () => {
  // Russian has three forms: 1 and 21 take the first, 2, 4 and 22 the second, 5 and 11 the third.
  // The 11 matters because its last digit alone would wrongly pick the form of 1. English parts
  // only 1 from the rest, so 0 is worded like 2.
  test.each([
    { language: "en", count: 0, fails: "No fail votes", proposals: "0 troops proposed" },
    { language: "en", count: 1, fails: "1 fail vote", proposals: "1 troop proposed" },
    { language: "en", count: 2, fails: "2 fail votes", proposals: "2 troops proposed" },
    { language: "en", count: 5, fails: "5 fail votes", proposals: "5 troops proposed" },
    { language: "ru", count: 1, fails: "1 голос за провал", proposals: "Предложен 1 отряд" },
    { language: "ru", count: 2, fails: "2 голоса за провал", proposals: "Предложено 2 отряда" },
    { language: "ru", count: 4, fails: "4 голоса за провал", proposals: "Предложено 4 отряда" },
    { language: "ru", count: 5, fails: "5 голосов за провал", proposals: "Предложено 5 отрядов" },
    {
      language: "ru",
      count: 11,
      fails: "11 голосов за провал",
      proposals: "Предложено 11 отрядов",
    },
    { language: "ru", count: 21, fails: "21 голос за провал", proposals: "Предложен 21 отряд" },
    { language: "ru", count: 22, fails: "22 голоса за провал", proposals: "Предложено 22 отряда" },
  ] as const)("$language, $count", ({ language, count, fails, proposals }) => {
    const texts = storyTextsFor(language);
    expect(texts.failVotes(count)).toBe(fails);
    expect(texts.proposalCount(count)).toBe(proposals);
  });
});
