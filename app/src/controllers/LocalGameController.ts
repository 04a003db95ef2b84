import type { Game } from "@halvorn/engine/data/Game";
import type { Player } from "@halvorn/engine/data/Player";
import type { User } from "@halvorn/engine/data/User";
import { PlayerRole } from "@halvorn/engine/data/enums";
import { cardView } from "@halvorn/engine/logic/Cards";
import { GameBuilder } from "@halvorn/engine/logic/GameBuilder";
import { type Move, applyMove } from "@halvorn/engine/logic/Moves";
import type { RandomSource } from "@halvorn/engine/logic/Random";
import { SettingRepository } from "../datasource/SettingRepository";
import { GameController, GamePageStage, GamePageState, TableKind } from "./GameController";
import { pageStageOf } from "./pageStage";

/** The game engine for a table that passes one device around: it applies every rule itself. */
export class LocalGameController extends GameController {
  /** Whose reveal is open in the role step; only that card may close it. */
  private _revealedBy: Player | null = null;
  /** Before play, everybody looks at their role in turn; the game's own stage follows. */
  private _showingRoles = true;

  /** Deals the next game at this table. */
  private readonly _random: RandomSource;

  constructor(game: Game, random: RandomSource) {
    super(new GamePageState(game, GamePageStage.SHOWING_ROLES, [], true, true));
    this.state.playerStateList = this._createGamePagePlayerStage(game);
    this._random = random;
  }

  get tableKind(): TableKind {
    return TableKind.SHARED_PHONE;
  }

  override notify(): void {
    const { stage, game } = this.state;
    // A shared phone plays by its own setting, as it stands at each step.
    game.halvornCanFail = SettingRepository.instance.halvornCanFail;
    const round = game.currentRound;
    this.state.buttonEnabled =
      (stage === GamePageStage.SHOWING_ROLES &&
        this.state.playerStateList.every((player) => player.isChecked)) ||
      stage === GamePageStage.GAME_FINISHED ||
      (stage === GamePageStage.TROOP_SELECTING && this.selectedCount === round?.troopSize);
    super.notify();
  }

  selectPlayer(user: User): void {
    switch (this.state.stage) {
      case GamePageStage.SHOWING_ROLES:
        this._toggleRole(user);
        return;
      case GamePageStage.TROOP_SELECTING:
        this._toggleSelection(user);
        return;
      default:
        this.notify();
    }
  }

  private _toggleRole(user: User): void {
    const state = this._findPlayerState(user);
    if (state === null || state.isChecked) return;
    const show = !state.isShowRole;
    const list = this.state.playerStateList;
    if (show && list.some((player) => player.isShowRole)) return;
    // A spy's reveal opens every card; a tap on another card must not close it for them.
    if (!show && this._revealedBy !== null && !this._revealedBy.equals(user)) return;
    const isSpy = state.player.role === PlayerRole.SPY;
    for (const player of list) player.isShowRole = show && isSpy;
    state.isShowRole = show;
    state.isChecked = !show;
    this._revealedBy = show ? state.player : null;
    this.notify();
  }

  private _toggleSelection(user: User): void {
    const state = this._findPlayerState(user);
    const troopSize = this.state.game.currentRound?.troopSize ?? 0;
    if (state !== null) {
      state.isSelected = this.selectedCount < troopSize ? !state.isSelected : false;
    }
    this.notify();
  }

  onAgree(user: User): void {
    this._castVote(user, true);
  }

  onDisagree(user: User): void {
    this._castVote(user, false);
  }

  private _castVote(user: User, approve: boolean): void {
    const state = this._findPlayerState(user);
    if (state === null || this._showingRoles) return;
    if (!this._move(state.player, { kind: "vote", approve })) return;
    state.isVoting = false;
    this._refreshCards();
    this.notify();
  }

  /** Plays a move by the engine's rules; false, with nothing changed, when they refuse it. */
  private _move(player: Player, move: Move): boolean {
    const result = applyMove(this.state.game, player, move);
    if ("refusal" in result) return false;
    const { kind } = result.outcome;
    // A new troop is named from scratch.
    if (kind === "troop-rejected" || kind === "mission-decided")
      for (const card of this.state.playerStateList) card.isSelected = false;
    return true;
  }

  async applyStage(): Promise<void> {
    const { game } = this.state;
    const round = game.currentRound;
    switch (this.state.stage) {
      case GamePageStage.SHOWING_ROLES:
        // Everybody has to have looked before play starts.
        if (!this.state.playerStateList.every((player) => player.isChecked)) return;
        for (const player of this.state.playerStateList) {
          player.isShowRole = false;
          player.isChecked = false;
        }
        this._revealedBy = null;
        this._showingRoles = false;
        break;
      case GamePageStage.TROOP_SELECTING: {
        const head = game.currentHead;
        if (round === null || head === null || this.selectedCount !== round.troopSize) return;
        const members = this.state.playerStateList
          .filter((player) => player.isSelected)
          .map((player) => player.player);
        this._move(head, { kind: "propose", members });
        break;
      }
      case GamePageStage.GAME_FINISHED: {
        const shuffle = SettingRepository.instance.shufflePlayers;
        const next = GameBuilder.fromGame(game, shuffle, this._random).build();
        this.state.game = next;
        this.state.playerStateList = this._createGamePagePlayerStage(next);
        this._revealedBy = null;
        this._showingRoles = true;
        break;
      }
    }
    this._refreshCards();
    this.notify();
  }

  /** The stage and every card as the engine sees the game now, on a phone the table shares. */
  private _refreshCards(): void {
    const { game } = this.state;
    const stage = this._showingRoles ? GamePageStage.SHOWING_ROLES : pageStageOf(game);
    this.state.stage = stage;
    const views = cardView(game, null, "shared");
    this.state.playerStateList.forEach((player, seat) => {
      const view = views[seat];
      player.isHead = view.leads;
      // Whoever has voted already keeps their buttons hidden, however often the step is applied.
      player.isVoting = view.mayVote;
      player.isClickable =
        stage === GamePageStage.TROOP_SELECTING || stage === GamePageStage.SHOWING_ROLES;
      if (this._showingRoles) return;
      player.isShowRole = view.roleShown;
      if (stage === GamePageStage.GAME_FINISHED) player.isSelected = false;
    });
  }
}
