import type { Game } from "../data/Game";
import { GamePageStage } from "../data/GamePageStage";
import type { Player } from "../data/Player";
import type { Room } from "../data/Room";
import type { User } from "../data/User";
import { PlayerRole } from "../data/enumes";
import type { SeatHanding } from "../datasource/SeatHanding";
import { SettingRepository } from "../datasource/SettingRepository";
import { type Stream, StreamController } from "../utils/StreamController";

// Pages and tests name the stage and the seat handing with the controller that uses them.
export { GamePageStage };
export type { SeatHanding };

/** How one player's card is drawn. */
export class GamePagePlayerState {
  isHead = false;
  isSelected = false;
  /** The player still has a vote to cast now. */
  isVoting = false;
  isShowRole = false;
  isClickable = true;
  /** Done for this step: has looked at the role and hidden it, or has cast the current vote. */
  isChecked = false;

  constructor(
    readonly player: Player,
    readonly isOwner: boolean,
  ) {}
}

/** Everything the game page draws from. */
export class GamePageState {
  constructor(
    public game: Game,
    public stage: GamePageStage,
    public playerStateList: GamePagePlayerState[],
    public buttonEnabled: boolean,
    public showTip: boolean,
  ) {}
}

/**
 * The table's game is over for this phone before its end: somebody left it. The room waits again
 * without them, or is gone (`room` null) when its owner left.
 */
export class GameLeftAction {
  constructor(
    readonly room: Room | null,
    readonly leavers: readonly string[],
  ) {}
}

/** What every game controller offers the game page; the page never knows which one it has. */
export abstract class AbsGameBLoC {
  private readonly _stateController = new StreamController<GamePageState>();
  private readonly _actionController = new StreamController<GameLeftAction>();

  protected constructor(public state: GamePageState) {}

  get stateStream(): Stream<GamePageState> {
    return this._stateController.stream;
  }

  /** Tells the page to close itself; a game on one phone ends only when that phone says so. */
  get actionStream(): Stream<GameLeftAction> {
    return this._actionController.stream;
  }

  protected _sendAction(action: GameLeftAction): void {
    this._actionController.add(action);
  }

  /** The player gives up the game on purpose; on a shared phone there is nobody else to tell. */
  leave(): void {}

  /** Offered to the room's owner online only: a shared phone has nobody away. */
  get seatHanding(): SeatHanding | null {
    return null;
  }

  /** Whether the phone reaches whatever holds the game; a shared phone always does. */
  get isConnected(): boolean {
    return true;
  }

  notify(): void {
    this._stateController.add(this.state);
  }

  get selectedCount(): number {
    return this.state.playerStateList.filter((player) => player.isSelected).length;
  }

  protected _findPlayerState(user: User): GamePagePlayerState | null {
    return this.state.playerStateList.find((state) => state.player.equals(user)) ?? null;
  }

  protected _createGamePagePlayerStage(game: Game): GamePagePlayerState[] {
    return game.playerList.map(
      (player) => new GamePagePlayerState(player, game.owner.equals(player)),
    );
  }

  /** A loyal player may vote a mission down only when the table allows it in the settings. */
  protected _canUserDisagree(user: User): boolean {
    const state = this._findPlayerState(user);
    if (this.state.stage !== GamePageStage.ROUND_VOTING) return true;
    if (state === null || state.player.role !== PlayerRole.HALVORN) return true;
    return SettingRepository.instance.halvornCanFail;
  }

  async init(): Promise<void> {}

  dispose(): void {}

  abstract selectPlayer(user: User): void;
  abstract onAgree(user: User): void;
  abstract onDisagree(user: User): void;
  abstract applyStage(): Promise<void>;
}
