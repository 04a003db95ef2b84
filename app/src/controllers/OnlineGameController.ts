import type { Game } from "@halvorn/engine/data/Game";
import type { User } from "@halvorn/engine/data/User";
import { Vote } from "@halvorn/engine/data/Vote";
import { cardView } from "@halvorn/engine/logic/Cards";
import { GameSocketService, type SeatLink } from "../datasource/GameSocketService";
import { isJsonObject } from "@halvorn/engine/data/Json";
import { SettingRepository } from "../datasource/SettingRepository";
import { LogUtils } from "../utils/LogUtils";
import { SocketTypeUtils } from "../utils/SocketTypeUtils";
import type { Room } from "@halvorn/engine/data/Room";
import {
  GameController,
  GameLeftAction,
  GamePageStage,
  GamePageState,
  type SeatHanding,
  TableKind,
} from "./GameController";
import { pageStageOf } from "./pageStage";

/**
 * Mirrors a game held by the server, seen from this device's user. It applies no rule: every
 * update replaces the whole state, and commands only become requests to the server.
 */
export class OnlineGameController extends GameController {
  private readonly _service: GameSocketService;
  /** Left on purpose, or ended by another's leaving: later updates concern this phone no more. */
  private _over = false;
  private _disposed = false;
  private _connected = true;
  private _stopWatchingDevice: () => void = () => {};

  constructor(
    game: Game,
    readonly user: User,
  ) {
    super(new GamePageState(game, GamePageStage.SHOWING_ROLES, [], true, true));
    this._service = GameSocketService.instance(SocketTypeUtils.getSocketType(user.name));
    this.state.playerStateList = this._createGamePagePlayerStage(game);
    try {
      this._onGameUpdated(game);
    } catch (error) {
      LogUtils.print(`OnlineGameController exception = ${LogUtils.errorText(error)}`);
    }
  }

  override async init(): Promise<void> {
    void this._service.connect();
    this._service.listenGame((game) => this._onGameUpdated(game));
    this._service.listenGameEnd((room) => this._onGameEnded(room));
    this._stopWatchingDevice = this._service.listenConnection((connected) => {
      if (connected === this._connected) return;
      this._connected = connected;
      this.notify();
    });
  }

  get tableKind(): TableKind {
    return TableKind.OWN_PHONE;
  }

  override get isConnected(): boolean {
    return this._connected;
  }

  private readonly _seatHanding: SeatHanding = {
    linkFor: (player) =>
      new Promise<SeatLink | null>((resolve) =>
        this._service.handSeat(this.state.game, player, resolve),
      ),
    endForEverybody: () => {
      if (this._over) return;
      // Not over yet: the room's end, pushed or acknowledged, closes the page as on every phone.
      this._service.leaveGame(this.state.game, this.user, (reply) => {
        if (isJsonObject(reply) && reply["ok"] === true) this._onGameEnded(null);
      });
    },
  };

  /** The server hands seats to the room's owner only. */
  override get seatHanding(): SeatHanding | null {
    return this.user.equals(this.state.game.owner) ? this._seatHanding : null;
  }

  override leave(): void {
    if (this._over) return;
    this._over = true;
    this._service.leaveGame(this.state.game, this.user, () => {});
  }

  private _onGameEnded(room: Room | null): void {
    if (this._over) return;
    this._over = true;
    const leavers =
      room === null
        ? []
        : this.state.game.playerList
            .filter((player) => !room.users.some((user) => user.equals(player)))
            .map((player) => player.name);
    this._sendAction(new GameLeftAction(room, leavers));
  }

  /**
   * Once only: the listeners are shared with the room's controller, which may be listening again
   * by the time the page is finally removed.
   */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopWatchingDevice();
    this._service.unSubscribesAll();
  }

  private get _isUserCurrentHead(): boolean {
    return this.state.game.currentHead?.equals(this.user) ?? false;
  }

  selectPlayer(user: User): void {
    if (this.state.stage === GamePageStage.TROOP_SELECTING && this._isUserCurrentHead) {
      const state = this._findPlayerState(user);
      const troopSize = this.state.game.currentRound?.troopSize ?? 0;
      if (state !== null && (state.isSelected || this.selectedCount < troopSize)) {
        state.isSelected = !state.isSelected;
      }
    }
    this.notify();
  }

  onAgree(user: User): void {
    this._service.makeVote(this.state.game, Vote.succeed(user), () => {});
  }

  onDisagree(user: User): void {
    if (!this._canUserDisagree(user)) return;
    this._service.makeVote(this.state.game, Vote.fail(user), () => {});
  }

  /** Sends what the bottom button stands for; nothing changes here until the server answers. */
  async applyStage(): Promise<void> {
    const { game, stage } = this.state;
    if (stage === GamePageStage.TROOP_SELECTING) {
      if (this.selectedCount !== game.currentRound?.troopSize) return;
      const players = this.state.playerStateList
        .filter((state) => state.isSelected)
        .map((state) => state.player);
      this._service.makeProposal(game, players, () => {});
    } else if (stage === GamePageStage.GAME_FINISHED && this.user.equals(game.owner)) {
      // Only the owner's device has the button; the server would refuse anybody else.
      this._service.restartGame(game, SettingRepository.instance.halvornCanFail);
    }
  }

  override notify(): void {
    const { game, stage } = this.state;
    const round = game.currentRound;
    this.state.buttonEnabled =
      (stage === GamePageStage.GAME_FINISHED && this.user.equals(game.owner)) ||
      (stage === GamePageStage.TROOP_SELECTING && this.selectedCount === round?.troopSize);
    super.notify();
  }

  /**
   * An update without a game changes nothing; a refused one leaves the state as it was. The
   * leader's pick so far outlives an update of the same turn (somebody away or back, a watcher):
   * only the server's next troop or mission ends it.
   */
  private _onGameUpdated(game: Game | null): void {
    if (game === null) return;
    const turn = this._pickingTurn(this.state.game, this.state.stage);
    const picked = this.state.playerStateList.filter((card) => card.isSelected);
    this.state = this._stateFor(game);
    if (turn !== null && turn === this._pickingTurn(game, this.state.stage)) {
      for (const card of this.state.playerStateList) {
        card.isSelected = picked.some((was) => was.player.equals(card.player));
      }
    }
    this.notify();
  }

  /** Which mission and troop this phone's user is picking, or null when they are not picking. */
  private _pickingTurn(game: Game, stage: GamePageStage): string | null {
    const round = game.currentRound;
    if (stage !== GamePageStage.TROOP_SELECTING || round === null || round === undefined)
      return null;
    if (!(game.currentHead?.equals(this.user) ?? false)) return null;
    const troops = round.troopList.filter((troop) => troop !== null).length;
    return `${round.index}:${troops}`;
  }

  private _stateFor(game: Game): GamePageState {
    const cards = this._createGamePagePlayerStage(game);
    const own = cards.find((card) => card.player.equals(this.user)) ?? null;
    const stage = pageStageOf(game);
    const userIsHead = game.currentHead?.equals(this.user) ?? false;
    const views = cardView(game, own?.player ?? null, "own");
    cards.forEach((card, seat) => {
      const view = views[seat];
      card.isHead = view.leads;
      card.isSelected = view.named;
      card.isVoting = view.mayVote;
      card.isChecked = view.hasVoted;
      card.isShowRole = view.roleShown;
      card.isClickable = userIsHead && stage === GamePageStage.TROOP_SELECTING;
    });
    // At the end only the owner has the button that the tip is about.
    const showTip =
      stage === GamePageStage.GAME_FINISHED
        ? this.user.equals(game.owner)
        : userIsHead || (own?.isVoting ?? false);
    return new GamePageState(game, stage, cards, false, showTip);
  }
}
