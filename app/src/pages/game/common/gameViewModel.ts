import { GamePageStage, type GamePageState, TableKind } from "../../../controllers/GameController";
import { type Argb, playerColors } from "../../../constants/Colors";
import { PlayerRole } from "@halvorn/engine/data/enums";
import type { Player } from "@halvorn/engine/data/Player";
import type { User } from "@halvorn/engine/data/User";
import type { Settings } from "../../../ui/settings/SettingsContext";
import { PlayerCardButtonType } from "../../../ui/widgets/PlayerCard";
import { StringUtils } from "../../../utils/StringUtils";
import type { TableTexts } from "../../../utils/TableTexts";
import type { HalvornLocalizations } from "../../../utils/Localizations";

/** How one player's card is drawn and what it answers to. */
export interface PlayerCardModel {
  player: Player;
  buttonType: PlayerCardButtonType;
  iconColor: Argb | null;
  isHead: boolean;
  isOwner: boolean;
  isSelected: boolean;
  isClickable: boolean;
  /** Done with the role step: has looked at the role and hidden it again. */
  isChecked: boolean;
  /** Has cast the vote now under way; never what it was. */
  hasVoted: boolean;
  isShowRoleCard: boolean;
  isShowRoleIcon: boolean;
  isShowRoleName: boolean;
  isShadowEnabled: boolean;
  /** Undefined where presence means nothing: nobody is away from a shared phone. */
  isAway: boolean | undefined;
  /** The phone's own player: never offered to another phone. */
  isOwn: boolean;
}

/** The bottom of the page: the stage's action button over the vote pair. */
export interface BottomButtonsModel {
  stage: GamePageStage;
  showsAction: boolean;
  showsVotes: boolean;
  isMissionVoting: boolean;
  /** Whether the pair offers Fail on a mission: a loyal player gets it only by the room's rule. */
  showsFail: boolean;
}

/** Told to the leader while they pick: by name on a shared phone, as "you" on their own. */
export interface LeaderPrompt {
  leader: string | null;
  troopSize: number;
  /** Still to be picked before Confirm shows. */
  stillToPick: number;
}

export interface GameViewModel {
  cards: PlayerCardModel[];
  buttons: BottomButtonsModel;
  /** Where the phone's holder leads the pick; null on every other phone and at other steps. */
  leaderPrompt: LeaderPrompt | null;
  /** Whether the phone tells its player when their turn comes. */
  nudgesTurn: boolean;
  /**
   * The room's rule of whether a loyal player may vote fail, shown on every phone of an online
   * game; null on a shared phone, which plays by its own setting.
   */
  halvornRule: boolean | null;
}

/**
 * What the game page shows of a snapshot on `user`'s phone. On a shared phone each voter votes on
 * their own card and a revealed role colours it; on a player's own phone the player votes with
 * the pair at the bottom, only their card has their colour, and cards take role colours only at
 * the end.
 */
export function gameViewModel(
  state: GamePageState,
  user: User,
  table: TableKind,
  settings: Pick<Settings, "colorizePlayer" | "shadowEnabled">,
): GameViewModel {
  const shared = table === TableKind.SHARED_PHONE;
  const { stage } = state;
  const finished = stage === GamePageStage.GAME_FINISHED;
  const isMissionVoting = stage === GamePageStage.ROUND_VOTING;
  const round = state.game.lastRound;
  const troop = round?.lastTroop ?? null;
  const hasVoted = (player: Player): boolean => {
    if (stage === GamePageStage.TROOP_VOTING) return troop?.hasVoted(player) ?? false;
    if (stage === GamePageStage.ROUND_VOTING) return round?.hasVoted(player) ?? false;
    return false;
  };
  const cards = state.playerStateList.map((entry, index): PlayerCardModel => {
    const isOwn = entry.player.equals(user);
    const votesHere = shared && entry.isVoting;
    return {
      player: entry.player,
      buttonType: !votesHere
        ? PlayerCardButtonType.NONE
        : isMissionVoting
          ? PlayerCardButtonType.MISSION_VOTING
          : PlayerCardButtonType.TROOP_VOTING,
      iconColor: settings.colorizePlayer && (shared || isOwn) ? playerColors[index] : null,
      isHead: entry.isHead,
      isOwner: entry.isOwner,
      isSelected: entry.isSelected,
      isClickable: entry.isClickable,
      isChecked: entry.isChecked && stage === GamePageStage.SHOWING_ROLES,
      hasVoted: hasVoted(entry.player),
      isShowRoleCard: (shared && entry.isShowRole) || finished,
      isShowRoleIcon: entry.isShowRole,
      isShowRoleName: entry.isShowRole,
      isShadowEnabled: settings.shadowEnabled,
      isAway: shared ? undefined : entry.player.away,
      isOwn,
    };
  });
  const mine = state.playerStateList.find((entry) => entry.player.equals(user)) ?? null;
  const loyal = mine?.player.role === PlayerRole.HALVORN;
  const leader = state.game.currentHead;
  const picks = stage === GamePageStage.TROOP_SELECTING && leader !== null && round !== null;
  const picked = state.playerStateList.filter((entry) => entry.isSelected).length;
  const leaderPrompt: LeaderPrompt | null =
    picks && (shared || leader.equals(user))
      ? {
          leader: shared ? leader.name : null,
          troopSize: round.troopSize,
          stillToPick: Math.max(0, round.troopSize - picked),
        }
      : null;
  return {
    cards,
    buttons: {
      stage,
      showsAction: state.buttonEnabled,
      showsVotes: !shared && (mine?.isVoting ?? false),
      isMissionVoting,
      showsFail: !isMissionVoting || !loyal || state.game.halvornCanFail,
    },
    leaderPrompt,
    nudgesTurn: !shared,
    halvornRule: shared ? null : state.game.halvornCanFail,
  };
}

/**
 * The line under the title: the leader is told how many to pick, then how many are still to go
 * before Confirm shows (a button waiting at the bottom would cover the cards they pick from); the
 * other tips go to the phones that have something to do.
 */
export function statusLineOf(
  state: GamePageState,
  prompt: LeaderPrompt | null,
  texts: TableTexts,
  words: HalvornLocalizations,
): string {
  if (prompt !== null) {
    const { leader, troopSize, stillToPick } = prompt;
    if (stillToPick === troopSize) return texts.leadPick(leader, troopSize);
    const confirm = StringUtils.getGamePageBtnText(words, GamePageStage.TROOP_SELECTING);
    return stillToPick > 0
      ? texts.pickMore(leader, stillToPick, confirm)
      : texts.picked(leader, confirm);
  }
  return state.showTip ? (StringUtils.getGamePageStageSubtitle(words, state.stage) ?? "") : "";
}
