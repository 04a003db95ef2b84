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

export class ScriptedServer {
  readonly received: Received[] = [];
  private readonly answers = new Map<string, Answer>();

  private constructor(
    private readonly io: Server,
    readonly url: string,
  ) {
    for (const name of ["/game", "/lobby"]) {
      io.of(name).on("connection", (socket) => {
        socket.onAny((event: string, payload: unknown, ack?: (reply: unknown) => void) => {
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

  /** Forgets what was received and every answer set. */
  clear(): void {
    this.received.length = 0;
    this.answers.clear();
  }

  async close(): Promise<void> {
    await this.io.close();
  }
}
