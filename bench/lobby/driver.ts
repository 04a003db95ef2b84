// The process that changes the lobby: it seeds the waiting rooms, then opens, fills and closes
// rooms at a steady pace, each one a room the lobby shows, and says when it sent each change.
import { setTimeout as sleep } from "node:timers/promises";
import { io, type Socket } from "socket.io-client";
import {
  GAMES_QUERY,
  LOBBY_NAMESPACE,
  type EnteredReply,
  type LobbyEntry,
  type SessionReply,
} from "@halvorn/engine/data/protocol";
import { Rules } from "@halvorn/engine/data/Rules";
import { gameSocket } from "../server-load/botTable";
import { ask, connectAll, stamp } from "./clients";
import type { Change, ChangeKind, DriverTask, FromDriver, ToDriver } from "./messages";

const send = (message: FromDriver, then: () => void = () => {}): void =>
  void process.send?.(message, then);

/** Rooms each seeding socket makes: two commands each, within a connection's burst. */
const ROOMS_PER_SEEDER = 20;
/** Twice as many opens as closes or fills, so that the number of waiting rooms holds. */
const CYCLE: readonly ChangeKind[] = ["open", "close", "open", "fill"];
/** A room is closed or filled only once every lobby phone has had time to list it. */
const LISTED_FOR_MS = 500;
const JOINERS = Rules.MAX_PLAYERS - 1;

let names = 0;
const name = (who: string): string => `${who}${String(++names).padStart(6, "0")}`;

/** A socket that makes a new session for each room it opens: one waiting room per owner. */
async function openRoom(socket: Socket, fresh: boolean): Promise<EnteredReply> {
  if (fresh) await ask<SessionReply>(socket, "update_session", { sid: null, game_id: null });
  return ask<EnteredReply>(socket, "create_game", { username: name("owner") });
}

/** Seconds taken. */
async function seed(task: DriverTask): Promise<number> {
  const started = stamp();
  const seeders = Math.ceil(task.rooms / ROOMS_PER_SEEDER);
  const sockets = await connectAll(seeders, (k) => gameSocket(task.urls[k % task.urls.length]));
  await Promise.all(
    sockets.map(async (socket, k) => {
      const rooms = Math.min(ROOMS_PER_SEEDER, task.rooms - k * ROOMS_PER_SEEDER);
      for (let room = 0; room < rooms; room++) await openRoom(socket, room > 0);
    }),
  );
  for (const socket of sockets) socket.disconnect();
  return (stamp() - started) / 1000;
}

interface Owned {
  roomId: number;
  playerId: number;
  owner: Socket;
  /** When the driver's own lobby socket first listed it. */
  listedAt: number | null;
}

class Driver {
  private readonly changes: Change[] = [];
  private readonly failures: string[] = [];
  private skipped = 0;
  /** The driver's rooms still waiting, oldest first. */
  private readonly open: Owned[] = [];
  private readonly byId = new Map<number, Owned>();
  private listed = new Set<number>();
  private readonly owners: Socket[] = [];
  private readonly joiners: Socket[] = [];
  /** Owner sockets that have opened a room: the next needs a session of its own. */
  private readonly used = new WeakSet<Socket>();
  private made = 0;

  constructor(private readonly task: DriverTask) {}

  private socket(): Promise<Socket> {
    return gameSocket(this.task.urls[this.made++ % this.task.urls.length]);
  }

  async prepare(): Promise<void> {
    const perSecond = this.task.changesPerSecond;
    this.owners.push(...(await connectAll(Math.ceil(perSecond), () => this.socket())));
    const joiners = JOINERS * Math.ceil(perSecond / 4);
    this.joiners.push(...(await connectAll(joiners, () => this.socket())));
    const lobby = io(`${this.task.urls[0]}${LOBBY_NAMESPACE}`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
    });
    lobby.on("game_list", (rooms: LobbyEntry[]) => {
      const now = stamp();
      this.listed = new Set(rooms.map((room) => room.id));
      for (const id of this.listed) {
        const owned = this.byId.get(id);
        if (owned !== undefined && owned.listedAt === null) owned.listedAt = now;
      }
    });
    lobby.on("connect", () => lobby.emit("query_games", GAMES_QUERY));
    // Rooms of the driver's own already listed, so that the first closes and fills find one.
    await Promise.all(Array.from({ length: Math.ceil(perSecond / 2) }, () => this.openOne(false)));
  }

  async run(): Promise<void> {
    const interval = 1000 / this.task.changesPerSecond;
    const started = stamp();
    const end = started + this.task.seconds * 1000;
    const running: Array<Promise<void>> = [];
    for (let k = 0; started + k * interval < end; k++) {
      const wait = started + k * interval - stamp();
      if (wait > 0) await sleep(wait);
      running.push(this.change(CYCLE[k % CYCLE.length]).catch((error) => this.failed(error)));
    }
    send({ type: "deadline" });
    await Promise.all(running);
    const { changes, skipped, failures } = this;
    send({ type: "result", changes, skipped, failures }, () => process.exit(0));
  }

  private failed(error: unknown): void {
    this.failures.push(String(error));
  }

  private change(kind: ChangeKind): Promise<void> {
    if (kind === "open") return this.openOne();
    const target = this.target();
    if (target === null) {
      this.skipped++;
      return Promise.resolve();
    }
    return kind === "close" ? this.close(target) : this.fill(target);
  }

  private async take(pool: Socket[]): Promise<Socket> {
    return pool.pop() ?? (await this.socket());
  }

  private async openOne(counted = true): Promise<void> {
    const owner = await this.take(this.owners);
    const ownsOne = this.used.has(owner);
    this.used.add(owner);
    if (ownsOne) await ask<SessionReply>(owner, "update_session", { sid: null, game_id: null });
    const at = stamp();
    const reply = await ask<EnteredReply>(owner, "create_game", { username: name("owner") });
    const owned = { roomId: reply.game.id, playerId: reply.player.id, owner, listedAt: null };
    if (counted) this.changes.push({ kind: "open", roomId: owned.roomId, at });
    this.open.push(owned);
    this.byId.set(owned.roomId, owned);
  }

  /** The oldest room of the driver's that the lobby has listed long enough, taken off the list. */
  private target(): Owned | null {
    const now = stamp();
    for (let k = 0; k < this.open.length; k++) {
      const owned = this.open[k];
      if (owned.listedAt === null || now - owned.listedAt < LISTED_FOR_MS) continue;
      if (!this.listed.has(owned.roomId)) continue;
      this.open.splice(k, 1);
      this.byId.delete(owned.roomId);
      return owned;
    }
    return null;
  }

  private async close(owned: Owned): Promise<void> {
    const at = stamp();
    const payload = { game_id: owned.roomId, player_id: owned.playerId };
    await ask(owned.owner, "delete_game", payload);
    this.changes.push({ kind: "close", roomId: owned.roomId, at });
    this.owners.push(owned.owner);
  }

  /** All but one join at once; the last join fills the room, which leaves the lobby. */
  private async fill(owned: Owned): Promise<void> {
    const joiners = await Promise.all(
      Array.from({ length: JOINERS }, () => this.take(this.joiners)),
    );
    const join = (socket: Socket) =>
      ask(socket, "join_game", { game_id: owned.roomId, username: name("guest") });
    try {
      await Promise.all(joiners.slice(1).map(join));
      const at = stamp();
      await join(joiners[0]);
      this.changes.push({ kind: "fill", roomId: owned.roomId, at });
    } finally {
      this.joiners.push(...joiners);
      this.owners.push(owned.owner);
    }
  }
}

process.once("message", (task: ToDriver) => {
  if (task.type !== "task") return;
  void (async () => {
    const seconds = await seed(task);
    const driver = new Driver(task);
    await driver.prepare();
    process.once("message", (message: ToDriver) => {
      if (message.type === "run") void driver.run();
    });
    send({ type: "seeded", seconds });
  })();
});
