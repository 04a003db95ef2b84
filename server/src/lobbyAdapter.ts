import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "./binary";
import type { CommandLimits } from "./commandLimits";
import type { CommandRunner } from "./commandRunner";
import type { LobbyEntry } from "@halvorn/app/data/protocol";
import type { ServerMetrics } from "./metrics";
import { isGamesQuery, QUERY_GAMES_REFUSAL } from "./schemas";
import { UNKNOWN_EVENT } from "@halvorn/app/data/protocol";
import { payloadAndAck, type HalvornNamespace, type HalvornSocket } from "./sockets";
import { EncodedJson } from "./wireParser";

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
  /**
   * The list as last read, encoded once: every query until the next change is answered with this
   * one text, which costs nothing per socket but the socket's share of its sending.
   */
  private list: ListText | null = null;
  /** Counts the changes, so that a reading begun before one is not kept as current. */
  private changes = 0;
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
    /** Whether a socket already has more waiting than it may: its query is then left out. */
    private readonly full: (socket: HalvornSocket) => boolean = () => false,
  ) {
    if (!runner.shared) {
      const first = runner.lobby();
      if (!(first instanceof Promise)) this.list = encoded(first);
    }
    // One handler shared by every socket, which it gets as `this`.
    const receive = (socket: HalvornSocket, event: string, args: unknown[]): void => {
      if (limits.admit(socket, args)) this.receive(socket, event, args);
    };
    function onEvent(this: HalvornSocket, event: string, ...args: unknown[]): void {
      receive(this, event, args);
    }
    namespace.on("connection", (socket) => socket.onAny(onEvent));
    if (runner.shared)
      namespace.on("lobby", () => {
        this.changes++;
        this.schedule();
      });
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
    // The list it has not read yet is the same list or an older one; a newer one follows changes.
    if (this.full(socket)) return;
    this.current(
      (list) => {
        this.metrics?.command(logged, "accepted", took());
        socket.emit("game_list", list);
      },
      () => this.metrics?.command(logged, "failed", took()),
    );
  }

  /** Called after any change of this process's that may add, fill or remove a waiting room. */
  changed(): void {
    this.changes++;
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
      const before = this.list;
      this.current((list) => {
        if (list.json === before?.json) return;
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
    this.read(
      (list) => {
        this.namespace.local.emit("game_list", list);
        done();
      },
      () => done(),
    );
  }

  /**
   * The list as it is now: the one kept, unless a change has come since it was read. A shared
   * store's is read again after a while all the same, in case another process's word was lost.
   */
  private current(use: (list: EncodedJson) => void, failed: () => void = () => undefined): void {
    const fresh =
      this.list !== null &&
      this.list.at === this.changes &&
      (!this.runner.shared || Date.now() - this.list.readAt < SHARED_LIST_MS);
    if (fresh && this.list !== null) {
      use(this.list);
      return;
    }
    this.read(use, failed);
  }

  private read(use: (list: EncodedJson) => void, failed: () => void): void {
    const at = this.changes;
    const keep = (entries: LobbyEntry[]): void => {
      const list = encoded(entries, at);
      // A list read before the latest change answers what asked for it and no more.
      if (at === this.changes) this.list = list;
      use(list);
    };
    const list = this.runner.lobby();
    if (!(list instanceof Promise)) {
      keep(list);
      return;
    }
    list.then(keep, (error: unknown) => {
      this.logger.error({ err: error }, "lobby list failed");
      failed();
    });
  }
}

/** A list's text, with the count of changes it was read at, and when. */
class ListText extends EncodedJson {
  readonly readAt = Date.now();

  constructor(
    json: string,
    readonly at: number,
  ) {
    super(json);
  }
}

/** How long a shared store's list answers queries without a change heard. */
const SHARED_LIST_MS = 1000;

function encoded(entries: LobbyEntry[], at = 0): ListText {
  return new ListText(JSON.stringify(entries), at);
}
