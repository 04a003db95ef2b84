// A bare Socket.IO server that plays the game server's part by script: it records every event it
// receives and answers or pushes what a test tells it to, so that a test can send what the real
// server never would.
import { type AddressInfo } from "node:net";
import { createServer } from "node:http";
import { type Namespace, Server, type Socket } from "socket.io";

export interface Received {
  namespace: string;
  event: string;
  payload: unknown;
}

type Answer = (payload: unknown, socket: Socket) => unknown;

/** A phone's connection, under every namespace it joins over it. */
type Connection = Socket["conn"];

export class ScriptedServer {
  readonly received: Received[] = [];
  private readonly answers = new Map<string, Answer>();
  /** Counts the clears: a connection hears and answers only within the one it was made in. */
  private era = 0;
  private readonly open = new Set<Connection>();

  private constructor(
    private readonly io: Server,
    readonly url: string,
  ) {
    io.engine.on("connection", (connection: Connection) => {
      this.open.add(connection);
      connection.on("close", () => this.open.delete(connection));
    });
    for (const name of ["/game", "/lobby"]) {
      io.of(name).on("connection", (socket) => {
        const era = this.era;
        socket.onAny((event: string, payload: unknown, ack?: (reply: unknown) => void) => {
          if (era !== this.era) return;
          this.received.push({ namespace: name, event, payload });
          const answer = this.answers.get(`${name} ${event}`);
          const reply = answer === undefined ? {} : answer(payload, socket);
          if (typeof ack === "function") ack(reply);
        });
      });
    }
  }

  static async start(): Promise<ScriptedServer> {
    const http = createServer();
    const io = new Server(http, { transports: ["websocket"] });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const { port } = http.address() as AddressInfo;
    return new ScriptedServer(io, `http://127.0.0.1:${port}`);
  }

  /** How the server answers `event` on `namespace` from now on. */
  answer(namespace: "/game" | "/lobby", event: string, answer: Answer): void {
    this.answers.set(`${namespace} ${event}`, answer);
  }

  events(event: string): unknown[] {
    return this.received.filter((item) => item.event === event).map((item) => item.payload);
  }

  of(namespace: "/game" | "/lobby"): Namespace {
    return this.io.of(namespace);
  }

  /** Sends `event` to every connected client of `namespace`. */
  push(namespace: "/game" | "/lobby", event: string, data: unknown): void {
    this.io.of(namespace).emit(event, data);
  }

  /** Cuts every connection of `namespace` under the clients' feet, as a lost network would. */
  dropConnections(namespace: "/game" | "/lobby" = "/game"): void {
    for (const socket of this.io.of(namespace).sockets.values()) socket.conn.close();
  }

  /** Closes the game namespace from the server's side, as a server going down used to. */
  disconnectGame(): void {
    this.io.of("/game").disconnectSockets();
  }

  /**
   * Forgets what was received, every answer set and every connection made so far. A phone closed
   * just before may still have a handshake on its way (one it sent while moving to a room's
   * connection, say): read after this, it would be taken for the next phone's.
   */
  clear(): void {
    this.era += 1;
    this.received.length = 0;
    this.answers.clear();
    for (const connection of this.open) connection.close();
  }

  /** How many connections phones hold open, whichever namespaces they joined, none included. */
  get connections(): number {
    return this.open.size;
  }

  async close(): Promise<void> {
    await this.io.close();
  }
}
