import { GamePageStage } from "../data/GamePageStage";
import type { Game } from "@halvorn/engine/data/Game";
import { GameStatus, PlayerRole, RoundStatus } from "@halvorn/engine/data/enums";
import { HalvornLocalizations, LocalizationKey } from "./Localizations";

const stageTitleKeys: Readonly<Partial<Record<GamePageStage, LocalizationKey>>> = {
  [GamePageStage.SHOWING_ROLES]: LocalizationKey.show_roles,
  [GamePageStage.TROOP_SELECTING]: LocalizationKey.troop_selecting,
  [GamePageStage.TROOP_VOTING]: LocalizationKey.vote_for_troop,
  [GamePageStage.ROUND_VOTING]: LocalizationKey.vote_for_mission,
};

const stageSubtitleKeys: Readonly<Record<GamePageStage, LocalizationKey>> = {
  [GamePageStage.SHOWING_ROLES]: LocalizationKey.game_subtitle_show_roles,
  [GamePageStage.TROOP_SELECTING]: LocalizationKey.game_subtitle_troop_selecting,
  [GamePageStage.TROOP_VOTING]: LocalizationKey.game_subtitle_troop_voting,
  [GamePageStage.ROUND_VOTING]: LocalizationKey.game_subtitle_round_voting,
  [GamePageStage.GAME_FINISHED]: LocalizationKey.game_subtitle_finished,
};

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

const roundStatusKeys: Readonly<Record<RoundStatus, LocalizationKey>> = {
  [RoundStatus.SUCCESS]: LocalizationKey.round_status_success,
  [RoundStatus.FAILED]: LocalizationKey.round_status_failed,
  [RoundStatus.TROOP_VOTING]: LocalizationKey.vote_for_troop,
  [RoundStatus.ROUND_VOTING]: LocalizationKey.vote_for_mission,
  [RoundStatus.CREATED]: LocalizationKey.round_status_created,
};

const gameStatusKeys: Readonly<Record<GameStatus, LocalizationKey>> = {
  [GameStatus.HALVORN_WON]: LocalizationKey.halvorn_win,
  [GameStatus.SPY_WON]: LocalizationKey.spy_win,
  [GameStatus.IN_PROGRESS]: LocalizationKey.game_in_progress,
  [GameStatus.PENDING]: LocalizationKey.game_on_hold,
};

/**
 * Texts for code without a screen at hand. The stored localization lags the device language
 * until the next page refreshes it, and is English before the first one does.
 */
export class StringUtils {
  static _localizations = new HalvornLocalizations("en");

  static initLocalization(localizations: HalvornLocalizations): void {
    StringUtils._localizations = localizations;
  }

  static get localizations(): HalvornLocalizations {
    return StringUtils._localizations;
  }

  private static text(key: LocalizationKey | undefined): string | null {
    return key === undefined ? null : StringUtils._localizations.get(key);
  }

  /** A finished game is titled by its outcome. */
  static getGamePageStageTitle(stage: GamePageStage | null, game: Game | null): string | null {
    if (stage === null) return null;
    if (stage === GamePageStage.GAME_FINISHED)
      return StringUtils.getGameStatusText(game?.status ?? null);
    return StringUtils.text(stageTitleKeys[stage]);
  }

  static getGamePageStageSubtitle(stage: GamePageStage | null): string | null {
    return stage === null ? null : StringUtils.text(stageSubtitleKeys[stage]);
  }

  static getGamePageBtnText(stage: GamePageStage | null): string {
    return stage === null ? "" : (StringUtils.text(stageButtonKeys[stage]) ?? "");
  }

  static getPlayerRoleText(role: PlayerRole | null): string | null {
    return role === null ? null : StringUtils.text(roleKeys[role]);
  }

  static getRoundStatusText(status: RoundStatus | null): string | null {
    return status === null ? null : StringUtils.text(roundStatusKeys[status]);
  }

  static getGameStatusText(status: GameStatus | null): string | null {
    return status === null ? null : StringUtils.text(gameStatusKeys[status]);
  }

  static getRoomPageBtnText(): string {
    return StringUtils._localizations.get(LocalizationKey.start);
  }
}
