import type { Game } from "@halvorn/engine/data/Game";
import { isJsonObject } from "@halvorn/engine/data/Json";
import { Room } from "@halvorn/engine/data/Room";
import { readGame } from "@halvorn/engine/logic/WireGameReader";
import { LogUtils } from "../utils/LogUtils";

const UNREAD = Symbol("unread");

/**
 * One "game_updated" push, read at most once as a room and once as a game, on the first listener
 * that asks: every other listener of the same push gets the same reading. What cannot be read is
 * null, logged once.
 */
export class GameUpdate {
  private _room: Room | null | typeof UNREAD = UNREAD;
  private _game: Game | null | typeof UNREAD = UNREAD;

  constructor(readonly data: unknown) {}

  /** The room's stage as pushed, when it names one. */
  get stage(): string | null {
    const stage = isJsonObject(this.data) ? this.data["stage"] : null;
    return typeof stage === "string" ? stage : null;
  }

  /** Whether the owner lets watchers in; undefined from a server that does not say. */
  get watchingOpen(): boolean | undefined {
    const details = isJsonObject(this.data) ? this.data["details"] : null;
    const open = isJsonObject(details) ? details["watching_open"] : undefined;
    return typeof open === "boolean" ? open : undefined;
  }

  get room(): Room | null {
    if (this._room === UNREAD) {
      try {
        this._room = Room.fromJson(this.data);
      } catch (error) {
        LogUtils.print(`Socket listenRoom exception = ${LogUtils.errorText(error)}`);
        this._room = null;
      }
    }
    return this._room;
  }

  /** A waiting room is no game. */
  get game(): Game | null {
    if (this._game === UNREAD) {
      try {
        this._game = this._readGame();
      } catch (error) {
        LogUtils.print(`Socket listenGame exception = ${LogUtils.errorText(error)}`);
        this._game = null;
      }
    }
    return this._game;
  }

  /** Read once as the wire type, which carries the game's stage and rule table too. */
  private _readGame(): Game {
    if (this.stage === "pending") throw new Error("game on pending");
    return readGame(this.data);
  }
}
