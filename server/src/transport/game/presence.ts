import type { Logger } from "pino";
import type { CommandRunner } from "../../cluster/commandRunner";
import type { Change, GameHost } from "../../rooms/host";
import { runOwn } from "./ownCommands";
import { playerRoom } from "./socketRooms";
import type { HalvornNamespace } from "../sockets";

/** What the presence records need of the "/game" sockets of this process. */
export interface PresenceChanges {
  push(changes: Change[], version: number | null): void;
  /** A stored change that nobody sees: only its version goes round. */
  passVersion(roomId: number, version: number): void;
  /** A room none of whose phones is here any longer may be left to the process that has one. */
  letGo(roomId: number): void;
}

/** Who is connected: recorded through the store, and shown away only once a phone stays gone. */
export class Presence {
  /** Players whose socket went, waited on before they are shown away. */
  private readonly leaving = new Set<NodeJS.Timeout>();

  constructor(
    private readonly namespace: HalvornNamespace,
    private readonly host: GameHost,
    private readonly runner: CommandRunner,
    private readonly logger: Logger,
    /** How long a player may be without a connection before the table sees them away. */
    private readonly awayAfterMs: number,
    private readonly changes: PresenceChanges,
  ) {}

  /**
   * A socket no longer speaks for a player. A phone that reloads or loses its network for a
   * moment is back within a few seconds: only one still gone after that is shown away.
   */
  left(connection: string, roomId: number, playerId: number): void {
    const timer = setTimeout(() => {
      this.leaving.delete(timer);
      const heldHere = [...(this.namespace.adapter.rooms.get(playerRoom(playerId)) ?? [])];
      const other = heldHere.find((id) => id !== connection);
      // Another socket of this process speaks for the player now: it is the one to record.
      if (other !== undefined) this.mark(roomId, playerId, other, true);
      else this.mark(roomId, playerId, connection, false);
    }, this.awayAfterMs);
    timer.unref();
    this.leaving.add(timer);
  }

  /** Records a player's connection, or its loss, through the store like any other change. */
  mark(roomId: number, playerId: number, connection: string, connected: boolean): void {
    // One that fails is recorded again by the player's next connection.
    const command = () => this.host.presence(roomId, playerId, connection, connected);
    runOwn(this.runner, this.logger, "presence", roomId, command, ({ outcome, version }) => {
      if (outcome.ok && outcome.changes.length > 0) this.changes.push(outcome.changes, version);
      else if (outcome.ok && version !== null) this.changes.passVersion(roomId, version);
      this.changes.letGo(roomId);
    });
  }

  /**
   * Players whose connection a process that died had recorded: shown away, each under its room's
   * turn, unless a phone of theirs has come back meanwhile (the connection recorded is then
   * another one, which this leaves alone).
   */
  clearStale(stale: ReadonlyArray<{ roomId: number; playerId: number; connection: string }>): void {
    for (const { roomId, playerId, connection } of stale)
      this.mark(roomId, playerId, connection, false);
  }

  /** Records again the connection of every player this process holds a socket for. */
  recordHeld(): void {
    for (const socket of this.namespace.sockets.values()) {
      const { roomId, playerId } = socket.data;
      if (roomId !== null && playerId !== null) this.mark(roomId, playerId, socket.id, true);
    }
  }

  /** Stops the timers: the server going down is no player leaving. */
  stop(): void {
    for (const timer of this.leaving) clearTimeout(timer);
    this.leaving.clear();
  }
}
