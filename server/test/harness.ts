import { io, type Socket } from "socket.io-client";
import { applyLobbyChanges } from "@halvorn/engine/data/LobbyChanges";
import { CHANGES_QUERY } from "@halvorn/engine/data/protocol";
import type {
  ClientToServerEvents,
  EnteredReply,
  ErrorReply,
  GameEvent,
  LobbyClientToServerEvents,
  LobbyEntry,
  LobbyServerToClientEvents,
  ServerToClientEvents,
  WireGame,
} from "@halvorn/engine/data/protocol";
import { startServer, type RunningServer, type ServerOptions } from "../src/startServer";
import { freshDatabase, testStore } from "./engines";
import { TEST_HOST } from "./randomPlay";

type GameSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
type LobbySocket = Socket<LobbyServerToClientEvents, LobbyClientToServerEvents>;
type Payload<E extends GameEvent> = Parameters<ClientToServerEvents[E]>[0];
type Reply<E extends GameEvent> = Parameters<Parameters<ClientToServerEvents[E]>[1]>[0];

/** Long enough for a slow machine; only a hung server ever reaches it. */
const PATIENCE_MS = 5000;

/** A new empty store of the kind this run tests: SQLite in memory, or a fresh PostgreSQL database. */
export function testDatabase(): Promise<string> {
  return testStore() === "postgres" ? freshDatabase() : Promise.resolve(":memory:");
}

export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: options.dbPath ?? (await testDatabase()),
    minPlayers: 5,
    logLevel: "silent",
    // A secret the tests know, so that they can tell the codes of their rooms; and no wait
    // after the start before a seat may be handed on.
    secret: TEST_HOST.secret,
    seatGraceSeconds: 0,
    ...options,
  });
}

export function isError(reply: unknown): reply is ErrorReply {
  return typeof reply === "object" && reply !== null && "error" in reply;
}

/** Resolves once `predicate` holds, checking again each time `poke` is called. */
class Waiters {
  private readonly pending: Array<{ check: () => boolean; resolve: () => void }> = [];

  wait(check: () => boolean, what: string): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`gave up waiting for ${what}`)), PATIENCE_MS);
      this.pending.push({
        check,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  poke(): void {
    for (const waiter of [...this.pending]) {
      if (waiter.check()) {
        this.pending.splice(this.pending.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }
}

/** One device on "/game": every update it receives is kept, in order. */
export class Device {
  readonly updates: WireGame[] = [];
  private readonly waiters = new Waiters();

  private constructor(readonly socket: GameSocket) {
    socket.on("game_updated", (game) => {
      this.updates.push(game);
      this.waiters.poke();
    });
  }

  /** `headers` go with the handshake, as a proxy in front of the server would add them. */
  static async connect(url: string, headers?: Record<string, string>): Promise<Device> {
    const socket: GameSocket = io(`${url}/game`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      ...(headers ? { extraHeaders: headers } : {}),
    });
    const device = new Device(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    return device;
  }

  /** A command and its acknowledgement; the reply's type is the event's own. */
  call<E extends GameEvent>(event: E, payload: Payload<E>): Promise<Reply<E>> {
    return this.raw(event, payload) as Promise<Reply<E>>;
  }

  /** Sends without waiting for an answer, for messages the server never answers. */
  send(event: string, ...args: unknown[]): void {
    (this.socket as unknown as Socket).emit(event, ...args);
  }

  /** Sends anything at all, as a broken or hostile client might. */
  raw(event: string, ...args: unknown[]): Promise<unknown> {
    const socket = this.socket as unknown as Socket;
    return socket.timeout(PATIENCE_MS).emitWithAck(event, ...args);
  }

  get view(): WireGame {
    const last = this.updates[this.updates.length - 1];
    if (last === undefined) throw new Error("no update received yet");
    return last;
  }

  until(count: number): Promise<void> {
    return this.waiters.wait(() => this.updates.length >= count, `update #${count}`);
  }

  untilView(check: (game: WireGame) => boolean, what: string): Promise<void> {
    return this.waiters.wait(() => this.updates.length > 0 && check(this.view), what);
  }

  close(): void {
    this.socket.disconnect();
  }
}

export class LobbyDevice {
  readonly lists: LobbyEntry[][] = [];
  private readonly waiters = new Waiters();
  /** As the app keeps it, once it has asked for changes: a whole list, and then what changed. */
  held: LobbyEntry[] | null = null;
  version: string | null = null;
  /** Every version held, in order, and the whole lists among them. */
  readonly versions: string[] = [];
  readonly wholeLists: LobbyEntry[][] = [];
  /** Changes that did not follow the list held, after which a whole list was asked for. */
  gaps = 0;
  /** Changes still to be dropped as they come, as if lost. */
  missing = 0;
  private awaiting = false;

  private constructor(readonly socket: LobbySocket) {
    socket.on("game_list", (list) => {
      this.lists.push(list);
      this.waiters.poke();
    });
    socket.on("lobby_list", ({ version, rooms }) => {
      this.awaiting = false;
      this.wholeLists.push(rooms);
      this.hold(rooms, version);
    });
    socket.on("lobby_changes", (changes) => {
      if (this.missing > 0) {
        this.missing--;
        this.waiters.poke();
        return;
      }
      if (this.awaiting || changes.version === this.version) return;
      const next =
        changes.from === this.version ? applyLobbyChanges(this.held ?? [], changes) : null;
      if (next === null) {
        this.gaps++;
        this.askForChanges();
        return;
      }
      this.hold(next, changes.version);
    });
  }

  private hold(rooms: LobbyEntry[], version: string): void {
    this.held = rooms;
    this.version = version;
    this.versions.push(version);
    this.waiters.poke();
  }

  askForChanges(): void {
    this.awaiting = true;
    this.socket.emit("query_games", CHANGES_QUERY);
  }

  untilHeld(check: (list: LobbyEntry[]) => boolean, what: string): Promise<void> {
    return this.waiters.wait(() => this.held !== null && check(this.held), what);
  }

  untilMissed(): Promise<void> {
    return this.waiters.wait(() => this.missing === 0, "a change dropped");
  }

  static async connect(url: string): Promise<LobbyDevice> {
    const socket: LobbySocket = io(`${url}/lobby`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
    });
    const device = new LobbyDevice(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
    return device;
  }

  /** Sends anything at all and waits for the acknowledgement, which the app never asks for. */
  raw(event: string, ...args: unknown[]): Promise<unknown> {
    const socket = this.socket as unknown as Socket;
    return socket.timeout(PATIENCE_MS).emitWithAck(event, ...args);
  }

  untilList(check: (list: LobbyEntry[]) => boolean, what: string): Promise<void> {
    return this.waiters.wait(
      () => this.lists.length > 0 && check(this.lists[this.lists.length - 1]),
      what,
    );
  }

  close(): void {
    this.socket.disconnect();
  }
}

export function entered(reply: EnteredReply | ErrorReply): EnteredReply {
  if (isError(reply)) throw new Error(`refused: ${reply.error}`);
  return reply;
}
