import type { Game } from "@halvorn/engine/data/Game";
import { GamePageStage } from "../data/GamePageStage";
import type { Player } from "@halvorn/engine/data/Player";
import type { Room } from "@halvorn/engine/data/Room";
import type { User } from "@halvorn/engine/data/User";
import { PlayerRole } from "@halvorn/engine/data/enums";
import type { SeatHanding } from "../datasource/SeatHanding";
import { type ReadableStore, Store } from "../utils/Store";
import { kept, snapshotGame } from "./gameSnapshot";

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

const CARD_FLAGS = [
  "isHead",
  "isSelected",
  "isVoting",
  "isShowRole",
  "isClickable",
  "isChecked",
] as const satisfies ReadonlyArray<keyof GamePagePlayerState>;

/** Everything the game page draws from. */
export class GamePageState {
  constructor(
    public game: Game,
    public stage: GamePageStage,
    public playerStateList: GamePagePlayerState[],
    public buttonEnabled: boolean,
    public showTip: boolean,
    /** Whether the phone reaches whatever holds the game, so that what it shows is current. */
    public isConnected = true,
  ) {}
}

/**
 * A frozen copy of `live` for the page, sharing every unchanged part (game, rounds, troops,
 * players, cards) with `previous`; `previous` itself when nothing changed.
 */
export function snapshotState(live: GamePageState, previous: GamePageState | null): GamePageState {
  const { game, seat } = snapshotGame(live.game, previous?.game ?? null);
  const cards = live.playerStateList.map((card) => {
    const player = seat(card.player) as Player;
    const before = previous?.playerStateList.find((other) => other.player === player);
    if (
      before !== undefined &&
      before.isOwner === card.isOwner &&
      CARD_FLAGS.every((flag) => before[flag] === card[flag])
    ) {
      return before;
    }
    const copy = new GamePagePlayerState(player, card.isOwner);
    for (const flag of CARD_FLAGS) copy[flag] = card[flag];
    return Object.freeze(copy);
  });
  const list = kept(previous?.playerStateList, cards);
  if (
    previous !== null &&
    previous.game === game &&
    previous.stage === live.stage &&
    previous.playerStateList === list &&
    previous.buttonEnabled === live.buttonEnabled &&
    previous.showTip === live.showTip &&
    previous.isConnected === live.isConnected
  ) {
    return previous;
  }
  return Object.freeze(
    new GamePageState(game, live.stage, list, live.buttonEnabled, live.showTip, live.isConnected),
  );
}

/** Whose phone a game controller serves: it decides how the table votes and what each card shows. */
export enum TableKind {
  /** One phone passed round the table: each player votes on their own card. */
  SHARED_PHONE = "TableKind.SHARED_PHONE",
  /** A player's own phone: its player votes with the pair at the bottom and sees only their role. */
  OWN_PHONE = "TableKind.OWN_PHONE",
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
export abstract class GameController {
  private readonly _states = new Store<GamePageState>();
  private readonly _actions = new Store<GameLeftAction>();
  private _published: GamePageState | null = null;

  /** What the controller works on; the store holds frozen snapshots of it, never this one. */
  protected constructor(public state: GamePageState) {}

  abstract get tableKind(): TableKind;

  /** A snapshot of the state after each change, never changed afterwards. */
  get states(): ReadableStore<GamePageState> {
    return this._states;
  }

  /** Tells the page to close itself; a game on one phone ends only when that phone says so. */
  get actions(): ReadableStore<GameLeftAction> {
    return this._actions;
  }

  protected _sendAction(action: GameLeftAction): void {
    this._actions.set(action);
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
    this.state.isConnected = this.isConnected;
    this._published = snapshotState(this.state, this._published);
    this._states.set(this._published);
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

  /**
   * A loyal player may vote a mission down only where the game's rule allows it: online the
   * room's, on a shared phone the phone's setting.
   */
  protected _canUserDisagree(user: User): boolean {
    const state = this._findPlayerState(user);
    if (this.state.stage !== GamePageStage.ROUND_VOTING) return true;
    if (state === null || state.player.role !== PlayerRole.HALVORN) return true;
    return this.state.game.halvornCanFail;
  }

  async init(): Promise<void> {}

  dispose(): void {}

  abstract selectPlayer(user: User): void;
  abstract onAgree(user: User): void;
  abstract onDisagree(user: User): void;
  abstract applyStage(): Promise<void>;
}
