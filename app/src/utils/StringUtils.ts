/*
 * Finds the text for a game stage, round status, game status or player role. Constant tables map
 * each enum value to a localization key, and the class looks up the key and asks the
 * `HalvornLocalizations` it was given for the words. It holds no language or game state, so the
 * same call with another language object gives the other language. A null stage, status or role
 * gives null, or an empty string for the button.
 */
import { GamePageStage } from "../data/GamePageStage";
import type { Game } from "@halvorn/engine/data/Game";
import { GameStatus, PlayerRole, RoundStatus } from "@halvorn/engine/data/enums";
import { type HalvornLocalizations, LocalizationKey } from "./Localizations";

/**
 * `GAME_FINISHED` is left out because its title depends on who won. `Partial` makes the lookup
 * possibly undefined, which `text` turns into null.
 */
const stageTitleKeys: Readonly<Partial<Record<GamePageStage, LocalizationKey>>> = {
  [GamePageStage.SHOWING_ROLES]: LocalizationKey.show_roles,
  [GamePageStage.TROOP_SELECTING]: LocalizationKey.troop_selecting,
  [GamePageStage.TROOP_VOTING]: LocalizationKey.vote_for_troop,
  [GamePageStage.ROUND_VOTING]: LocalizationKey.vote_for_mission,
};

/**
 * A full `Record`, unlike the title table: a new stage does not compile until it has a subtitle
 * here.
 */
const stageSubtitleKeys: Readonly<Record<GamePageStage, LocalizationKey>> = {
  [GamePageStage.SHOWING_ROLES]: LocalizationKey.game_subtitle_show_roles,
  [GamePageStage.TROOP_SELECTING]: LocalizationKey.game_subtitle_troop_selecting,
  [GamePageStage.TROOP_VOTING]: LocalizationKey.game_subtitle_troop_voting,
  [GamePageStage.ROUND_VOTING]: LocalizationKey.game_subtitle_round_voting,
  [GamePageStage.GAME_FINISHED]: LocalizationKey.game_subtitle_finished,
};

/**
 * The voting stages use their title keys again, so changing one of those texts changes title and
 * button together.
 */
const stageButtonKeys: Readonly<Record<GamePageStage, LocalizationKey>> = {
  [GamePageStage.SHOWING_ROLES]: LocalizationKey.start_game,
  [GamePageStage.TROOP_SELECTING]: LocalizationKey.confirm,
  [GamePageStage.TROOP_VOTING]: LocalizationKey.vote_for_troop,
  [GamePageStage.ROUND_VOTING]: LocalizationKey.vote_for_mission,
  [GamePageStage.GAME_FINISHED]: LocalizationKey.restart_game,
};

const roleKeys: Readonly<Record<PlayerRole, LocalizationKey>> = {
  [PlayerRole.SPY]: LocalizationKey.player_role_spy,
  [PlayerRole.HALVORN]: LocalizationKey.player_role_halvorn,
};

/**
 * While a vote runs, a round is described with the same keys as the stage titles. The other three
 * statuses have texts of their own.
 */
const roundStatusKeys: Readonly<Record<RoundStatus, LocalizationKey>> = {
  [RoundStatus.SUCCESS]: LocalizationKey.round_status_success,
  [RoundStatus.FAILED]: LocalizationKey.round_status_failed,
  [RoundStatus.TROOP_VOTING]: LocalizationKey.vote_for_troop,
  [RoundStatus.ROUND_VOTING]: LocalizationKey.vote_for_mission,
  [RoundStatus.CREATED]: LocalizationKey.round_status_created,
};

/**
 * Also the source of a finished stage's title, through `getGameStatusText`.
 */
const gameStatusKeys: Readonly<Record<GameStatus, LocalizationKey>> = {
  [GameStatus.HALVORN_WON]: LocalizationKey.halvorn_win,
  [GameStatus.SPY_WON]: LocalizationKey.spy_win,
  [GameStatus.IN_PROGRESS]: LocalizationKey.game_in_progress,
  [GameStatus.PENDING]: LocalizationKey.game_on_hold,
};

/** Game statuses, stages and roles in the words of the language they are given. */
export class StringUtils {
  /**
   * The shared last step of the lookups. An undefined key becomes null here, so callers have one
   * value for "no text".
   */
  private static text(
    texts: HalvornLocalizations,
    key: LocalizationKey | undefined,
  ): string | null {
    return key === undefined ? null : texts.get(key);
  }

  /** A finished game is titled by its outcome. */
  static getGamePageStageTitle(
    texts: HalvornLocalizations,
    stage: GamePageStage | null,
    game: Game | null,
  ): string | null {
    if (stage === null) return null;
    // This has to come before the table lookup, which has no entry for a finished game and would
    // give null. With a status of `SPY_WON` the title is the `spy_win` text; without a game it is
    // null.
    if (stage === GamePageStage.GAME_FINISHED)
      return StringUtils.getGameStatusText(texts, game?.status ?? null);
    return StringUtils.text(texts, stageTitleKeys[stage]);
  }

  static getGamePageStageSubtitle(
    texts: HalvornLocalizations,
    stage: GamePageStage | null,
  ): string | null {
    return stage === null ? null : StringUtils.text(texts, stageSubtitleKeys[stage]);
  }

  /**
   * The one stage lookup that returns a plain string, so a button can show the result without a
   * null check.
   */
  static getGamePageBtnText(texts: HalvornLocalizations, stage: GamePageStage | null): string {
    // The table covers every stage; the second fallback is there because `text` may return null by
    // its type.
    return stage === null ? "" : (StringUtils.text(texts, stageButtonKeys[stage]) ?? "");
  }

  static getPlayerRoleText(texts: HalvornLocalizations, role: PlayerRole | null): string | null {
    return role === null ? null : StringUtils.text(texts, roleKeys[role]);
  }

  static getRoundStatusText(
    texts: HalvornLocalizations,
    status: RoundStatus | null,
  ): string | null {
    return status === null ? null : StringUtils.text(texts, roundStatusKeys[status]);
  }

  static getGameStatusText(texts: HalvornLocalizations, status: GameStatus | null): string | null {
    // A game still pending or in progress has a text as well, so null means that no status was
    // given.
    return status === null ? null : StringUtils.text(texts, gameStatusKeys[status]);
  }

  static getRoomPageBtnText(texts: HalvornLocalizations): string {
    // The key is fixed, so there is no null case to handle.
    return texts.get(LocalizationKey.start);
  }
}
