/*
 * Runs a whole game on one device by turning taps into changes of the page state and handing votes
 * and troops to the engine's turn functions, which decide the result. `applyStage` moves the game
 * on from the role, selecting and finished steps, while the two voting steps move on by themselves
 * once a vote is decided. After a step changes, the order is fixed: check for the end of the game,
 * refresh the cards from the engine, then notify. The state object is changed in place, so nothing
 * reaches the page until `notify` sends it.
 */
import type { Game } from "@halvorn/engine/data/Game";
import type { Player } from "@halvorn/engine/data/Player";
import type { User } from "@halvorn/engine/data/User";
import { Vote } from "@halvorn/engine/data/Vote";
import { PlayerRole } from "@halvorn/engine/data/enumes";
import { SettingRepository } from "../datasource/SettingRepository";
import { GameBuilder } from "@halvorn/engine/logic/GameBuilder";
import {
  type TurnOutcome,
  castMissionVote,
  castTroopVote,
  isGameOver,
  proposeTroop,
} from "@halvorn/engine/logic/TurnFlow";
import { AbsGameBLoC, GamePageStage, GamePageState, TableKind } from "./GameBLoC";

/** The game engine for a table that passes one device around: it applies every rule itself. */
export class LocalGameBLoC extends AbsGameBLoC {
  /** Whose reveal is open in the role step; only that card may close it. */
  private _revealedBy: Player | null = null;

  /**
   * The cards are built by an instance method, which cannot be called before `super` returns, so
   * the state starts with an empty list that is filled right after.
   */
  constructor(game: Game) {
    super(new GamePageState(game, GamePageStage.SHOWING_ROLES, [], true, true));
    this.state.playerStateList = this._createGamePagePlayerStage(game);
  }

  get tableKind(): TableKind {
    return TableKind.SHARED_PHONE;
  }

  /**
   * The button is worked out anew on every notification, so no other method has to keep it in
   * step. It stays off during both votes. With a troop size of 3, two selected cards leave it off
   * and the third turns it on; without a current round the comparison is false.
   */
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

  /**
   * A card goes from closed to open to checked, and a checked card cannot be opened again in this
   * game.
   */
  private _toggleRole(user: User): void {
    const state = this._findPlayerState(user);
    if (state === null || state.isChecked) return;
    const show = !state.isShowRole;
    const list = this.state.playerStateList;
    // One reveal at a time: while any card is open, a closed one does not respond.
    if (show && list.some((player) => player.isShowRole)) return;
    // A spy's reveal opens every card; a tap on another card must not close it for them.
    if (!show && this._revealedBy !== null && !this._revealedBy.equals(user)) return;
    const isSpy = state.player.role === PlayerRole.SPY;
    // For a spy this opens every card; for anyone else it closes them all, and the next line then
    // opens just the player's own. On hiding, `show` is false and all cards close.
    for (const player of list) player.isShowRole = show && isSpy;
    state.isShowRole = show;
    state.isChecked = !show;
    this._revealedBy = show ? state.player : null;
    this.notify();
  }

  /**
   * Below the troop size a tap toggles the card; at the full size it can only clear. With 3 of 3
   * selected, a fourth card stays off, while tapping a selected one leaves 2. Without a round the
   * size counts as 0, so nothing can be selected.
   */
  private _toggleSelection(user: User): void {
    const state = this._findPlayerState(user);
    const troopSize = this.state.game.currentRound?.troopSize ?? 0;
    if (state !== null) {
      state.isSelected = this.selectedCount < troopSize ? !state.isSelected : false;
    }
    this.notify();
  }

  onAgree(user: User): void {
    this._castVote(Vote.succeed(user));
  }

  onDisagree(user: User): void {
    // A refused vote returns before anything changes, so the player still has their vote to cast.
    if (!this._canUserDisagree(user)) return;
    this._castVote(Vote.fail(user));
  }

  /**
   * Passes the vote to the engine function for the current step; in other steps there is no
   * outcome. The voter's buttons go at once, while the remaining cards are refreshed only when the
   * vote is decided.
   */
  private _castVote(vote: Vote): void {
    const { stage, game } = this.state;
    let outcome: TurnOutcome | null = null;
    if (stage === GamePageStage.TROOP_VOTING) outcome = castTroopVote(game, vote);
    if (stage === GamePageStage.ROUND_VOTING) outcome = castMissionVote(game, vote);
    const state = this._findPlayerState(vote.user);
    if (state !== null) state.isVoting = false;
    if (outcome !== null && this._follow(outcome)) {
      this._checkGameOver();
      this._refreshCards();
    }
    this.notify();
  }

  /** Moves the page on after a decided vote; false while the vote goes on. */
  private _follow(outcome: TurnOutcome): boolean {
    // An accepted troop keeps its selection, because `_refreshCards` uses it to tell who votes on
    // the mission. A rejected troop or a decided mission clears it for the next choice. For
    // "game-over" the stage is left to `_checkGameOver`, which the caller runs next.
    switch (outcome.kind) {
      case "troop-accepted":
        this.state.stage = GamePageStage.ROUND_VOTING;
        return true;
      case "troop-rejected":
      case "mission-decided":
        for (const player of this.state.playerStateList) player.isSelected = false;
        this.state.stage = GamePageStage.TROOP_SELECTING;
        return true;
      case "game-over":
        return true;
      default:
        return false;
    }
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
        this.state.stage = GamePageStage.TROOP_SELECTING;
        break;
      case GamePageStage.TROOP_SELECTING: {
        const head = game.currentHead;
        // A troop of the wrong size, or a game without a round or head, leaves the step as it is
        // and sends nothing.
        if (round === null || head === null || this.selectedCount !== round.troopSize) return;
        const members = this.state.playerStateList
          .filter((player) => player.isSelected)
          .map((player) => player.player);
        // The step changes only if the engine takes the proposal; otherwise the table stays at
        // selecting with its cards still selected.
        if (proposeTroop(game, head, members).kind === "troop-voting") {
          this.state.stage = GamePageStage.TROOP_VOTING;
        }
        break;
      }
      case GamePageStage.GAME_FINISHED: {
        const shuffle = SettingRepository.instance.shufflePlayers;
        const next = GameBuilder.fromGame(game, shuffle).build();
        // The new game must be in the state before `_checkGameOver` runs below, or the finished
        // one would send the stage straight back to the end. New cards also drop the old
        // selections and checks.
        this.state.game = next;
        this.state.playerStateList = this._createGamePagePlayerStage(next);
        this._revealedBy = null;
        this.state.stage = GamePageStage.SHOWING_ROLES;
        break;
      }
    }
    // The end check comes first because it may change the stage, from which `_refreshCards`
    // derives voting and clickable cards.
    this._checkGameOver();
    this._refreshCards();
    this.notify();
  }

  private _checkGameOver(): void {
    if (!isGameOver(this.state.game)) return;
    this.state.stage = GamePageStage.GAME_FINISHED;
    for (const player of this.state.playerStateList) {
      player.isSelected = false;
      player.isHead = false;
      player.isShowRole = true;
    }
  }

  /**
   * Derives these flags from the engine's game and the current stage alone, so it can be run
   * repeatedly with the same result. In the mission vote the player must also be selected, so the
   * rest of the table gets no buttons.
   */
  private _refreshCards(): void {
    const { stage, game } = this.state;
    const head = game.currentHead;
    const round = game.currentRound;
    for (const player of this.state.playerStateList) {
      player.isHead = head !== null && player.player.equals(head);
      // Whoever has voted already keeps their buttons hidden, however often the step is applied.
      player.isVoting =
        (stage === GamePageStage.TROOP_VOTING &&
          (round?.lastTroop?.canVote(player.player) ?? false)) ||
        (stage === GamePageStage.ROUND_VOTING &&
          player.isSelected &&
          (round?.canVote(player.player) ?? false));
      player.isClickable =
        stage === GamePageStage.TROOP_SELECTING || stage === GamePageStage.SHOWING_ROLES;
    }
  }
}
