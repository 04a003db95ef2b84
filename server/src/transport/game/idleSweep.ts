import type { Logger } from "pino";
import type { CommandRunner } from "../../cluster/commandRunner";
import type { Change, GameHost } from "../../rooms/host";
import type { InternalEvent } from "@halvorn/engine/data/protocol";
import { runOwn } from "./ownCommands";

/** How long a room may have nobody connected, waiting or in a game, and how often to look. */
export interface IdleTimes {
  waitingMs: number;
  gameMs: number;
  sweepMs: number;
}

/** What the sweep needs of the "/game" sockets of this process. */
export interface SweptRooms {
  /** Whether a socket here speaks for a player of the room, or watches it. */
  holds(roomId: number): boolean;
  push(changes: Change[], version: number | null): void;
  lobbyChanged(): void;
  /** The room's versions shown here are forgotten with the room. */
  forget(roomId: number): void;
}

/** Closes the rooms whose table has gone home, and lets go of those another process carries. */
export class IdleSweep {
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly host: GameHost,
    private readonly runner: CommandRunner,
    private readonly logger: Logger,
    private readonly idle: IdleTimes,
    private readonly here: SweptRooms,
  ) {
    this.sweeper = setInterval(() => this.sweep(), idle.sweepMs);
    this.sweeper.unref();
  }

  /**
   * Closes the rooms whose table has gone, each under its own turn as a command would; the host
   * checks again there, since a phone may have come back meanwhile.
   */
  sweep(): void {
    const event: InternalEvent = "close_idle";
    for (const roomId of this.host.idleRooms(this.idle)) {
      runOwn(
        this.runner,
        this.logger,
        event,
        roomId,
        () => this.host.closeIdle(roomId, this.idle),
        (ran) => {
          if (!ran.outcome.ok) {
            this.letGo(roomId);
            return;
          }
          this.logger.info({ event, gameId: roomId }, "closed idle room");
          if (ran.outcome.changes.length > 0) this.here.push(ran.outcome.changes, ran.version);
          this.here.lobbyChanged();
        },
      );
    }
  }

  /**
   * A room of the shared store that has no phone here stays in this process's memory only while
   * its table has gone, for the sweep to close it; a room with a phone elsewhere is that
   * process's to carry.
   */
  letGo(roomId: number): void {
    if (!this.runner.shared || this.here.holds(roomId)) return;
    const carriedElsewhere = (): boolean => {
      const room = this.host.room(roomId);
      return room !== undefined && !room.deleted && room.members.some((m) => m.connection !== null);
    };
    if (!carriedElsewhere()) return;
    // Decided again in the room's turn: a phone may have come, or the last one gone, meanwhile.
    this.runner.forget(roomId, () => {
      if (this.here.holds(roomId) || !carriedElsewhere()) return true;
      this.here.forget(roomId);
      this.logger.info({ gameId: roomId }, "room let go");
      return false;
    });
  }

  stop(): void {
    clearInterval(this.sweeper);
  }
}
