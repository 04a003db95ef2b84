import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "./binary";
import type { CommandLimits } from "./commandLimits";
import type { CommandRunner } from "./commandRunner";
import type { LobbyEntry } from "@halvorn/app/data/protocol";
import type { ServerMetrics } from "./metrics";
import { isGamesQuery, QUERY_GAMES_REFUSAL } from "./schemas";
import { UNKNOWN_EVENT } from "@halvorn/app/data/protocol";
import { payloadAndAck, type HalvornNamespace, type HalvornSocket } from "./sockets";

function refusalOf(event: string, args: unknown[], payload: unknown): string | null {
  if (event !== "query_games") return UNKNOWN_EVENT;
  if (carriesBinary(args)) return BINARY_REFUSAL;
  return isGamesQuery(payload) ? null : QUERY_GAMES_REFUSAL;
}

/** A lobby phone gets at most this many lists a second, however fast the rooms change. */
const LISTS_PER_SECOND = 4;

/**
 * "/lobby": the joinable rooms on request, and again to everyone whenever the list changes. With
 * a shared store each process sends its own lobby phones the list, at most a few times a second
 * however many processes make changes; it learns of theirs through a message with nothing in it.
 */
export class LobbyAdapter {
  /** The list last sent, in one process; processes that share a store each send on every change. */
  private last: string | null = null;
  /**
   * A shared store's list is read while changes go on: changes meanwhile need one more reading,
   * not one each, so that a burst of joins costs the store a few queries instead of one a join.
   */
  private reading = false;
  private again = false;
  /** A burst of changes goes out as one list, once the wait since the last one is over. */
  private lastSent = 0;
  private waiting: NodeJS.Timeout | null = null;

  constructor(
    private readonly namespace: HalvornNamespace,
    private readonly runner: CommandRunner,
    private readonly logger: Logger,
    limits: CommandLimits,
    private readonly metrics: ServerMetrics | null = null,
  ) {
    if (!runner.shared) {
      const first = runner.lobby();
      if (!(first instanceof Promise)) this.last = JSON.stringify(first);
    }
    // One handler shared by every socket, which it gets as `this`.
    const receive = (socket: HalvornSocket, event: string, args: unknown[]): void => {
      if (limits.admit(socket, args)) this.receive(socket, event, args);
    };
    function onEvent(this: HalvornSocket, event: string, ...args: unknown[]): void {
      receive(this, event, args);
    }
    namespace.on("connection", (socket) => socket.onAny(onEvent));
    if (runner.shared) namespace.on("lobby", () => this.schedule());
  }

  private receive(socket: HalvornSocket, event: string, args: unknown[]): void {
    const started = performance.now();
    const took = () => (performance.now() - started) / 1000;
    const { payload, ack } = payloadAndAck(args);
    const refusal = refusalOf(event, args, payload);
    const logged = event === "query_games" ? event : "unknown";
    if (refusal !== null) {
      this.metrics?.command(logged, "refused", took());
      this.logger.info(
        { event: logged, gameId: null, outcome: "refused", reason: refusal },
        "refused",
      );
      ack?.({ error: refusal });
      return;
    }
    this.withList(
      (list) => {
        this.metrics?.command(logged, "accepted", took());
        socket.emit("game_list", list);
      },
      () => this.metrics?.command(logged, "failed", took()),
    );
  }

  /** Called after any change of this process's that may add, fill or remove a waiting room. */
  changed(): void {
    if (this.runner.shared) this.namespace.serverSideEmit("lobby");
    this.schedule();
  }

  private schedule(): void {
    // The list sent at the end of the wait is read then: it has this change too.
    if (this.waiting !== null) return;
    const wait = this.lastSent + 1000 / LISTS_PER_SECOND - Date.now();
    if (wait <= 0) {
      this.lastSent = Date.now();
      this.send();
      return;
    }
    this.waiting = setTimeout(() => {
      this.waiting = null;
      this.lastSent = Date.now();
      this.send();
    }, wait);
    this.waiting.unref();
  }

  /** No list goes out once the server is closing. */
  close(): void {
    if (this.waiting !== null) clearTimeout(this.waiting);
    this.waiting = null;
  }

  private send(): void {
    if (!this.runner.shared) {
      this.withList((list) => {
        const text = JSON.stringify(list);
        if (text === this.last) return;
        this.last = text;
        this.namespace.emit("game_list", list);
      });
      return;
    }
    // Nobody here to send it to: a phone that opens the lobby asks for the list itself.
    if (this.namespace.sockets.size === 0) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    this.again = false;
    const done = (): void => {
      this.reading = false;
      if (this.again) this.send();
    };
    Promise.resolve(this.runner.lobby()).then(
      (list) => {
        this.namespace.local.emit("game_list", list);
        done();
      },
      (error: unknown) => {
        this.logger.error({ err: error }, "lobby list failed");
        done();
      },
    );
  }

  private withList(use: (list: LobbyEntry[]) => void, failed?: () => void): void {
    const list = this.runner.lobby();
    if (!(list instanceof Promise)) {
      use(list);
      return;
    }
    list.then(use, (error: unknown) => {
      failed?.();
      this.logger.error({ err: error }, "lobby list failed");
    });
  }
}
