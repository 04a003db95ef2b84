import type { GameHost, Outcome } from "../rooms/host";
import type { GameEvent, InternalEvent, LobbyEntry } from "@halvorn/engine/data/protocol";
import type { PackedRoom } from "./packedRoom";
import type { RoomState } from "../rooms/roomState";

export type Command = () => Outcome<unknown>;

export interface Ran {
  outcome: Outcome<unknown>;
  /** The stored version of the room the command changed, which orders pushes across processes. */
  version: number | null;
  /** For a command that only reads, the stored version of the room it bound the socket to. */
  read?: number | null;
}

/** The shared store cannot be reached: the command was not carried out, and may be sent again. */
export class StoreUnavailable extends Error {
  override name = "StoreUnavailable";
}

export const STORE_UNAVAILABLE =
  "the game's store cannot be reached just now: try again in a moment";

/** What a command needs besides the host's logic: where it runs, and how it is made to last. */
export interface CommandRunner {
  /** Whether other processes share the store, so that pushes must cross to them. */
  readonly shared: boolean;
  /** Carries out one command that names room `roomId` (null when it names none) for `sid`. */
  run(
    event: GameEvent | InternalEvent,
    sid: string | null,
    roomId: number | null,
    command: Command,
  ): Ran | Promise<Ran>;
  lobby(): LobbyEntry[] | Promise<LobbyEntry[]>;
  /** The room as stored now, with its version, for pushes that may have been lost. */
  current(roomId: number): Promise<{ room: RoomState; version: number | null } | null>;
  /** A room as another process stored it at `version`, which may spare a reload of it. */
  offer(room: PackedRoom, version: number): void;
  /**
   * Drops this process's copy of a room of the shared store, in the room's turn, unless `wanted`
   * says otherwise by then. A store of one process keeps everything.
   */
  forget(roomId: number, wanted: () => boolean): void;
  close(): Promise<void>;
}

/** One process over SQLite: each command runs to its end, its write included, before the next. */
export class LocalRunner implements CommandRunner {
  readonly shared = false;

  constructor(
    private readonly host: GameHost,
    private readonly closeStore: () => void,
  ) {}

  run(
    _event: GameEvent | InternalEvent,
    _sid: string | null,
    _roomId: number | null,
    command: Command,
  ): Ran {
    return { outcome: command(), version: null };
  }

  lobby(): LobbyEntry[] {
    return this.host.lobby();
  }

  current(roomId: number): Promise<{ room: RoomState; version: null } | null> {
    const room = this.host.room(roomId);
    return Promise.resolve(room ? { room, version: null } : null);
  }

  offer(): void {}

  forget(): void {}

  close(): Promise<void> {
    this.closeStore();
    return Promise.resolve();
  }
}
