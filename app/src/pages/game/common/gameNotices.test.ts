/*
 * Checks the lines a table is told beside a stage's own texts, comparing the whole array
 * gameNotices returns, so order and absence count as much as wording. Two builders feed the cases:
 * stateAfter makes a game with a number of rejected troops, and stateAt puts five seats at a
 * chosen moment with some of them away. The user passed in decides whose phone is asked: that
 * player is left out of the waiting list, and the owner gets no line about the next deal.
 */
import { describe, expect, test } from "vitest";
import { GamePageStage, GamePageState } from "../../../controllers/GameController";
import type { Player } from "@halvorn/engine/data/Player";
import { Round } from "@halvorn/engine/data/Round";
import { Troop } from "@halvorn/engine/data/Troop";
import { User } from "@halvorn/engine/data/User";
import { Vote } from "@halvorn/engine/data/Vote";
import { emptySlots } from "@halvorn/engine/data/slots";
import {
  acceptedTroop,
  gameAfterRejections,
  makeGame,
  makePlayers,
} from "@halvorn/engine/data/testFixtures";
import { tableTextsFor } from "../../../utils/TableTexts";
import { gameNotices } from "./gameNotices";

const players = makePlayers(5, [1, 3]);
/** Sits at no seat: a phone that waits for nobody of its own. */
const onlooker = new User("onlooker", 7);

/**
 * The empty card list and the disabled button have no effect here: gameNotices reads the state's
 * game, stage and showTip.
 */
function stateAfter(rejections: number, stage: GamePageStage, showTip: boolean) {
  return new GamePageState(gameAfterRejections(players, rejections), stage, [], false, showTip);
}

describe("the game's notices", () => {
  test.each([
    { rejections: 0, stage: GamePageStage.TROOP_SELECTING, showTip: true, notices: [] },
    {
      rejections: 2,
      stage: GamePageStage.TROOP_SELECTING,
      showTip: true,
      notices: ["Troop rejected: 2 of 5"],
    },
    {
      rejections: 0,
      stage: GamePageStage.TROOP_SELECTING,
      showTip: false,
      notices: ["p1 is picking the troop"],
    },
    {
      rejections: 1,
      stage: GamePageStage.TROOP_SELECTING,
      showTip: false,
      notices: ["Troop rejected: 1 of 5", "p1 is picking the troop"],
    },
    // Once a troop is up for the vote, its stage's own texts say what is going on.
    { rejections: 1, stage: GamePageStage.TROOP_VOTING, showTip: false, notices: [] },
    { rejections: 0, stage: GamePageStage.SHOWING_ROLES, showTip: true, notices: [] },
  ])(
    "after $rejections rejections at $stage, tip shown: $showTip",
    ({ rejections, stage, showTip, notices }) => {
      // Order matters: after 1 rejection without a tip, the rejection comes before the pick. With
      // the tip shown, the pick line drops out and the rejection stays.
      expect(
        gameNotices(stateAfter(rejections, stage, showTip), tableTextsFor("en"), onlooker),
      ).toEqual(notices);
    },
  );

  test("are said in Russian too", () => {
    const state = stateAfter(3, GamePageStage.TROOP_SELECTING, false);
    expect(gameNotices(state, tableTextsFor("ru"), onlooker)).toEqual([
      "Отряд отклонён: 3 из 5",
      "p1 выбирает отряд",
    ]);
  });
});

type Moment = "selecting" | "troopVoting" | "missionVoting" | "finished";

/**
 * Seat 0 leads; at the troop vote seats 0 and 1 have voted; on the mission seats 0 and 2 go and
 * seat 0 has voted.
 */
function stateAt(moment: Moment, awaySeats: readonly number[]): GamePageState {
  // Built afresh on each call because the away flags are written onto the players; sharing the
  // list above would carry them into other cases.
  const table: Player[] = makePlayers(5, [1, 3]);
  for (const seat of awaySeats) table[seat].away = true;
  const [p0, p1, p2] = table;
  const round = Round.emptyStart(0, 2, 1);
  let stage = GamePageStage.TROOP_SELECTING;
  if (moment === "troopVoting") {
    const troop = Troop.emptyVotes(p0, [p0, p2], table.length, 3);
    troop.addVote(Vote.succeed(p0));
    // A no on purpose: seat 1 has voted, so with seats 1, 2 and 4 away only p2 and p4 are waited
    // for, whatever the vote was.
    troop.addVote(Vote.fail(p1));
    round.addTroop(troop);
    stage = GamePageStage.TROOP_VOTING;
  } else if (moment === "missionVoting") {
    // The mission vote is limited to the accepted troop. With seats 0, 2 and 3 away, seat 0 has
    // voted and seat 3 is not a member, which leaves p2.
    round.addTroop(acceptedTroop(table, [p0, p2]));
    round.addVote(Vote.succeed(p0));
    stage = GamePageStage.ROUND_VOTING;
  } else if (moment === "finished") {
    stage = GamePageStage.GAME_FINISHED;
  }
  const rounds = emptySlots<Round>(5);
  rounds[0] = round;
  return new GamePageState(makeGame({ players: table, rounds }), stage, [], false, false);
}

describe("whom the table waits for", () => {
  test.each<{ what: string; moment: Moment; away: number[]; me?: number; notices: string[] }>([
    { what: "nobody away", moment: "troopVoting", away: [], notices: [] },
    {
      what: "an away leader, told instead of the pick",
      moment: "selecting",
      away: [0, 2],
      notices: ["Waiting for p0"],
    },
    {
      what: "away players who are not picking",
      moment: "selecting",
      away: [2],
      notices: ["p0 is picking the troop"],
    },
    {
      what: "the away players yet to vote on the troop",
      moment: "troopVoting",
      away: [1, 2, 4],
      notices: ["Waiting for p2, p4"],
    },
    {
      what: "the away troop members yet to vote on the mission",
      moment: "missionVoting",
      away: [0, 2, 3],
      notices: ["Waiting for p2"],
    },
    {
      what: "away players not on the mission",
      moment: "missionVoting",
      away: [1, 3, 4],
      notices: [],
    },
    {
      what: "this phone's own player, whose phone is connecting",
      moment: "troopVoting",
      away: [2, 4],
      me: 2,
      notices: ["Waiting for p4"],
    },
    {
      what: "this phone's own player as an away leader",
      moment: "selecting",
      away: [0],
      me: 0,
      notices: [],
    },
    { what: "anybody once the game is over", moment: "finished", away: [0, 1], me: 0, notices: [] },
  ])("counts $what", ({ moment, away, me, notices }) => {
    const state = stateAt(moment, away);
    // Compared with undefined because seat 0 is a valid `me`. The finished case relies on it: seat
    // 0 owns the game and gets no line, while the onlooker would be told to wait for the deal.
    const user = me === undefined ? onlooker : state.game.playerList[me];
    // As online: the leader's own phone gets the tip of its pick.
    state.showTip = moment === "selecting" && user.equals(state.game.currentHead);
    // For an away leader on their own phone both lines vanish: the leader is filtered out of the
    // waiting list, and showTip suppresses the pick.
    expect(gameNotices(state, tableTextsFor("en"), user)).toEqual(notices);
  });

  test("is said in Russian too", () => {
    expect(gameNotices(stateAt("troopVoting", [2, 4]), tableTextsFor("ru"), onlooker)).toEqual([
      "Ждём: p2, p4",
    ]);
  });
});

describe("the end of a game", () => {
  test.each([
    { who: "the owner, who deals", seat: 0, language: "en", notices: [] },
    { who: "a guest", seat: 2, language: "en", notices: ["Waiting for p0 to deal again"] },
    { who: "a guest", seat: 2, language: "ru", notices: ["Ждём, когда p0 раздаст снова"] },
  ] as const)("tells $who ($language) what comes next", ({ seat, language, notices }) => {
    const state = stateAt("finished", []);
    const user = state.game.playerList[seat];
    expect(gameNotices(state, tableTextsFor(language), user)).toEqual(notices);
  });
});
