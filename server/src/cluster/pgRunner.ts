import type pg from "pg";
import { StoreUnavailable, type Command, type CommandRunner, type Ran } from "./commandRunner";
import type { GameHost, Outcome } from "../rooms/host";
import { KeyedQueue } from "./keyedQueue";
import type { GameEvent, InternalEvent, LobbyEntry } from "@halvorn/engine/data/protocol";
import { unpackRoom, type PackedRoom } from "./packedRoom";
import { sessionKey } from "../rooms/random";
import type { RoomState } from "../rooms/roomState";
import { isAway, type PgStore } from "../store/postgres/pgStore";
import type { DrawnIds, Statement, WriteRecorder } from "../store/postgres/writeRecorder";

const READS: ReadonlySet<GameEvent | InternalEvent> = new Set(["update_session", "hand_seat"]);
/**
 * A seat link names the seat's serial, which no push carries: the room and its players are read
 * whole from the store for these.
 */
const SEAT_EVENTS: ReadonlySet<GameEvent | InternalEvent> = new Set(["hand_seat", "take_seat"]);

/** A command changed a room it held no lock on: nothing of it is kept. */
export class UnlockedWrite extends Error {
  override name = "UnlockedWrite";
}

interface Written extends Ran {
  statements: Statement[];
  /** Records the room's new version once the transaction has committed. */
  settle: () => void;
}

/**
 * Commands over a store that several processes share. Each writing command runs in one
 * transaction that holds its room's row lock: the room is reloaded when its stored version is
 * not the one this process last wrote or read, the host's logic runs on it, and its writes and
 * the next version commit before the reply. Commands on one room in this process also queue
 * here, so that they do not wait on each other's locks and find their own copy current.
 */
export class PgRunner implements CommandRunner {
  readonly shared = true;
  private readonly queue = new KeyedQueue();
  /** The latest state of each room that another process pushed, with its stored version. */
  private readonly offered = new Map<number, { room: PackedRoom; version: number }>();

  constructor(
    private readonly store: PgStore,
    private readonly host: GameHost,
    private readonly recorder: WriteRecorder,
    /** The stored version that this process's copy of each room is; absent when unsure. */
    private readonly versions: Map<number, number>,
  ) {}

  run(
    event: GameEvent | InternalEvent,
    sid: string | null,
    roomId: number | null,
    command: Command,
  ): Promise<Ran> {
    const key =
      roomId !== null ? `room ${roomId}` : sid !== null ? `session ${sessionKey(sid)}` : null;
    const task = () => this.transact(event, sid, roomId, command);
    return key === null ? task() : this.queue.run(key, task);
  }

  current(roomId: number): Promise<{ room: RoomState; version: number } | null> {
    return this.queue.run(`room ${roomId}`, async () => {
      const client = await this.store.pool.connect();
      try {
        const version = await this.store.roomVersion(client, roomId);
        await this.sync(client, roomId, version);
        const room = this.host.room(roomId);
        return room && version !== null ? { room, version } : null;
      } finally {
        client.release();
      }
    });
  }

  offer(room: PackedRoom, version: number): void {
    // Kept as it came: only a command on the room needs it unpacked, and only if it is current.
    if ((this.offered.get(room.id)?.version ?? 0) >= version) return;
    if (room.deleted) this.offered.delete(room.id);
    else this.offered.set(room.id, { room, version });
  }

  forget(roomId: number, wanted: () => boolean): void {
    void this.queue.run(`room ${roomId}`, () => {
      if (wanted()) return Promise.resolve();
      this.host.forgetRoom(roomId);
      this.versions.delete(roomId);
      this.offered.delete(roomId);
      return Promise.resolve();
    });
  }

  lobby(): Promise<LobbyEntry[]> {
    return this.store.lobby(this.host.codes);
  }

  close(): Promise<void> {
    return this.store.close();
  }

  private async transact(
    event: GameEvent | InternalEvent,
    sid: string | null,
    roomId: number | null,
    command: Command,
  ): Promise<Ran> {
    try {
      return await this.attempt(event, sid, roomId, command);
    } catch (error) {
      throw isAway(error) ? new StoreUnavailable(String(error)) : error;
    }
  }

  private async attempt(
    event: GameEvent | InternalEvent,
    sid: string | null,
    roomId: number | null,
    command: Command,
  ): Promise<Ran> {
    const client = await this.store.pool.connect();
    try {
      if (READS.has(event)) {
        if (sid !== null) await this.syncSession(client, sessionKey(sid), roomId);
        if (roomId !== null) {
          const stored = await this.store.roomVersion(client, roomId);
          await this.sync(client, roomId, stored, SEAT_EVENTS.has(event));
        }
        const outcome = command();
        const bound = outcome.ok ? outcome.bind?.room.id : undefined;
        const read = bound === undefined ? null : (this.versions.get(bound) ?? null);
        return { outcome, version: null, read };
      }
      try {
        const { outcome, version, statements, settle } = await this.write(
          client,
          event,
          roomId,
          command,
        );
        // Nothing to keep: the raised version goes back with the rest.
        await this.store.commit(client, version === null ? [] : statements);
        settle();
        return { outcome, version };
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw error;
      }
    } finally {
      client.release();
    }
  }

  private async write(
    client: pg.PoolClient,
    event: GameEvent | InternalEvent,
    roomId: number | null,
    command: Command,
  ): Promise<Written> {
    const drawing = event === "create_game" || event === "join_game" || event === "join_by_code";
    let ids: DrawnIds = { room: null, player: null };
    let locked: number | null = null;
    if (roomId !== null) {
      locked = await this.store.beginLocked(client, roomId);
      await this.sync(client, roomId, locked, SEAT_EVENTS.has(event));
      if (drawing) ids = await this.store.drawIds(client, false);
    } else if (drawing) ids = await this.store.beginDrawing(client, event === "create_game");
    else await client.query("BEGIN");
    // Until the commit, memory may be ahead of the store: nobody may take this copy as current.
    if (roomId !== null) this.versions.delete(roomId);
    const drawnRoom = ids.room;
    this.recorder.begin(ids);
    const outcome = runRecorded(command, this.recorder);
    const statements = this.recorder.take();
    const changed = outcome.ok && statements.length > 0 ? outcome.gameId : null;
    // Only the room locked for the command, or the one it has just made, may change: anything
    // else would go unversioned past other processes' commands on it.
    const allowed = (changed === roomId && locked !== null) || changed === drawnRoom;
    if (changed !== null && !allowed) {
      this.host.forgetRoom(changed);
      this.versions.delete(changed);
      throw new UnlockedWrite(`${event} changed room ${changed} without its lock`);
    }
    const room = changed ?? roomId;
    const copy = room === null ? undefined : this.host.room(room);
    // The lock raised the room's version already; creating a room starts it at 1.
    const version =
      changed === null ? null : changed === roomId && locked !== null ? locked + 1 : 1;
    // A command that changed nothing leaves the copy as it was locked.
    const current = version ?? locked;
    const settle = () => {
      // Only a copy that no reload has replaced meanwhile is the stored version.
      if (room !== null && current !== null && this.host.room(room) === copy)
        this.versions.set(room, current);
    };
    return { outcome, version, statements, settle };
  }

  /**
   * Makes this process's copy of the room the stored one, if it is not already; `whole` reads it
   * from the store whatever this process has.
   */
  private async sync(
    client: pg.PoolClient,
    roomId: number,
    stored: number | null,
    whole = false,
  ): Promise<void> {
    if (stored === null) return;
    if (!whole && this.versions.get(roomId) === stored) return;
    if (!whole && this.adoptOffered(roomId, stored)) return;
    const loaded = await this.store.loadRoom(client, roomId);
    if (loaded === null) return;
    this.host.adoptRoom(loaded.room, loaded.players);
    // Inside a transaction that raised it, the row shows the raised version: `stored` is the one.
    this.versions.set(roomId, stored);
  }

  /**
   * Takes the pushed state of the room if it is the stored one and has the same players as this
   * copy: the players' sessions are not in the push.
   */
  private adoptOffered(roomId: number, stored: number): boolean {
    const offered = this.offered.get(roomId);
    if (offered === undefined || offered.version > stored) return false;
    this.offered.delete(roomId);
    const copy = this.host.room(roomId);
    const { room } = offered;
    const same =
      copy !== undefined &&
      copy.members.length === room.members.length &&
      copy.members.every((member, k) => member.id === room.members[k].id);
    if (offered.version !== stored || !same) return false;
    this.host.adoptRoom(unpackRoom(room), []);
    this.versions.set(roomId, stored);
    return true;
  }

  /** The session's players as stored, and each of their rooms, for a socket that comes back. */
  private async syncSession(
    client: pg.PoolClient,
    sid: string,
    named: number | null,
  ): Promise<void> {
    const players = await this.store.loadSession(client, sid);
    this.host.adoptSession(sid, players);
    const rooms = new Set((players ?? []).map((player) => player.roomId));
    rooms.delete(named ?? 0);
    for (const roomId of rooms)
      await this.sync(client, roomId, await this.store.roomVersion(client, roomId));
  }
}

/** Runs the command; a command that throws leaves nothing recorded to be written. */
function runRecorded(command: Command, recorder: WriteRecorder): Outcome<unknown> {
  try {
    return command();
  } catch (error) {
    recorder.take();
    throw error;
  }
}
