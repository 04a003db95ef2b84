/*
 * Checks the words `StringUtils` picks for game stages, round and game statuses, and player roles.
 * Most cases are rows of a table that use the English texts, with a few Russian ones to show that
 * the language comes from the object passed in. Null inputs have their own cases, because they
 * must give null everywhere except for the button text, which is empty.
 */
import { describe, expect, it } from "vitest";
import { GamePageStage } from "../data/GamePageStage";
import { GameStatus, PlayerRole, RoundStatus } from "@halvorn/engine/data/enums";
import type { Game } from "@halvorn/engine/data/Game";
import { makeGame, makePlayers, playedRound } from "@halvorn/engine/data/testFixtures";
import { HalvornLocalizations } from "./Localizations";
import { StringUtils } from "./StringUtils";

const players = makePlayers(5, [1, 3]);

/** A game whose first three missions all ended the same way. */
function decidedGame(fails: number): Game {
  // Three missions with the same result settle the game, so the last two of the five slots can
  // stay null. The tests below use 0 fails for a loyal win and 1 for a spy win.
  const rounds = [0, 1, 2].map((index) => playedRound(index, players, fails));
  return makeGame({ players, rounds: [...rounds, null, null] });
}

const english = new HalvornLocalizations("en");
const russian = new HalvornLocalizations("ru");

// The same call with two language objects must give two texts: the class keeps no current language
// of its own.
describe("StringUtils localization", () => {
  it("speaks the language it is given", () => {
    expect(StringUtils.getRoomPageBtnText(english)).toBe("Start");
    expect(StringUtils.getRoomPageBtnText(russian)).toBe("Начать");
  });
});

// A row gives a stage with its title, subtitle and button text. The two voting stages repeat the
// title on the button, since both lookups lead to the same key.
describe("StringUtils stage texts", () => {
  it.each<[GamePageStage, string, string, string]>([
    [
      GamePageStage.SHOWING_ROLES,
      "Roles showing",
      "Press on the card to show your role",
      "Start game",
    ],
    [
      GamePageStage.TROOP_SELECTING,
      "Troop selecting",
      "Player with a star selects troop members",
      "Confirm",
    ],
    [
      GamePageStage.TROOP_VOTING,
      "Voting for troop",
      "Vote to approve or reject the troop",
      "Voting for troop",
    ],
    [
      GamePageStage.ROUND_VOTING,
      "Voting for mission",
      "Vote for the mission to succeed or fail",
      "Voting for mission",
    ],
  ])("%s: title %j, subtitle %j, button %j", (stage, title, subtitle, button) => {
    // The game matters to the title just for a finished stage, so a default one will do for these
    // rows.
    expect(StringUtils.getGamePageStageTitle(english, stage, makeGame())).toBe(title);
    expect(StringUtils.getGamePageStageSubtitle(english, stage)).toBe(subtitle);
    expect(StringUtils.getGamePageBtnText(english, stage)).toBe(button);
  });

  // The rows differ in the game alone. An undecided game still gets a title, that of its pending
  // status, while a missing game gives null.
  it.each<[string, Game | null, string | null]>([
    ["loyal win", decidedGame(0), "HALVORN WIN!"],
    ["spy win", decidedGame(1), "SPIES WIN!"],
    ["undecided game", makeGame(), "Game on hold"],
    ["missing game", null, null],
  ])("titles a finished stage by its outcome: %s", (_, game, title) => {
    expect(StringUtils.getGamePageStageTitle(english, GamePageStage.GAME_FINISHED, game)).toBe(
      title,
    );
    // Subtitle and button take no game, so they stay the same whatever the outcome, even with no
    // game at all.
    expect(StringUtils.getGamePageStageSubtitle(english, GamePageStage.GAME_FINISHED)).toBe(
      "Press on the button to restart game",
    );
    expect(StringUtils.getGamePageBtnText(english, GamePageStage.GAME_FINISHED)).toBe("Restart");
  });

  // A caller can tell a missing title or subtitle by its null, while a button gets a string in any
  // case.
  it("gives no title or subtitle without a stage, but an empty button text", () => {
    expect(StringUtils.getGamePageStageTitle(english, null, makeGame())).toBeNull();
    expect(StringUtils.getGamePageStageSubtitle(english, null)).toBeNull();
    expect(StringUtils.getGamePageBtnText(english, null)).toBe("");
  });
});

// Each row holds a function instead of a finished text, so the lookup runs inside its own test.
// One that throws then fails that row and not the building of the table.
describe("StringUtils status texts", () => {
  it.each<[string, () => string | null, string | null]>([
    [
      "round SUCCESS",
      () => StringUtils.getRoundStatusText(english, RoundStatus.SUCCESS),
      "Mission SUCCEEDED",
    ],
    [
      "round FAILED",
      () => StringUtils.getRoundStatusText(english, RoundStatus.FAILED),
      "Mission FAILED",
    ],
    [
      "round TROOP_VOTING",
      () => StringUtils.getRoundStatusText(english, RoundStatus.TROOP_VOTING),
      "Voting for troop",
    ],
    [
      "round ROUND_VOTING",
      () => StringUtils.getRoundStatusText(english, RoundStatus.ROUND_VOTING),
      "Voting for mission",
    ],
    [
      "round CREATED",
      () => StringUtils.getRoundStatusText(english, RoundStatus.CREATED),
      "Mission created",
    ],
    ["no round status", () => StringUtils.getRoundStatusText(english, null), null],
    [
      "HALVORN_WON",
      () => StringUtils.getGameStatusText(english, GameStatus.HALVORN_WON),
      "HALVORN WIN!",
    ],
    ["SPY_WON", () => StringUtils.getGameStatusText(english, GameStatus.SPY_WON), "SPIES WIN!"],
    [
      "IN_PROGRESS",
      () => StringUtils.getGameStatusText(english, GameStatus.IN_PROGRESS),
      "Game in progress",
    ],
    ["PENDING", () => StringUtils.getGameStatusText(english, GameStatus.PENDING), "Game on hold"],
    ["no game status", () => StringUtils.getGameStatusText(english, null), null],
    ["SPY", () => StringUtils.getPlayerRoleText(english, PlayerRole.SPY), "SPY"],
    ["HALVORN", () => StringUtils.getPlayerRoleText(english, PlayerRole.HALVORN), "HALVORN"],
    ["no role", () => StringUtils.getPlayerRoleText(english, null), null],
  ])("%s gives %j", (_, text, expected) => {
    // `toBe` keeps null apart from an empty string, which the rows without a status or role rely
    // on.
    expect(text()).toBe(expected);
  });

  // Role names are translated too, unlike the enum value that selects them.
  it("follows the language it is given", () => {
    expect(StringUtils.getPlayerRoleText(russian, PlayerRole.SPY)).toBe("ШПИОН");
  });
});
