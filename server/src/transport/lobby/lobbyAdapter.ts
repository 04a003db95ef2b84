import { randomBytes } from "node:crypto";
import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "../binary";
import type { CommandLimits } from "../commandLimits";
import type { CommandRunner } from "../../cluster/commandRunner";
import type { LobbyChanges, LobbyEntry } from "@halvorn/engine/data/protocol";
import { keptList, lobbyChanges, type KeptList } from "./lobbyChanges";
import type { ServerMetrics } from "../../http/metrics";
import { isChangesQuery, isGamesQuery, QUERY_GAMES_REFUSAL } from "../../rooms/payloads";
import { UNKNOWN_EVENT } from "@halvorn/engine/data/protocol";
import { payloadAndAck, type HalvornNamespace, type HalvornSocket } from "../sockets";
import { EncodedJson } from "../wireParser";

function refusalOf(event: string, args: unknown[], payload: unknown): string | null {
  if (event !== "query_games") return UNKNOWN_EVENT;
  if (carriesBinary(args)) return BINARY_REFUSAL;
  return isGamesQuery(payload) || isChangesQuery(payload) ? null : QUERY_GAMES_REFUSAL;
}

/** The Socket.IO room of the sockets that asked for changes rather than whole lists. */
const CHANGES = "changes";

/** A lobby phone gets at most this many lists a second, however fast the rooms change. */
const LISTS_PER_SECOND = 4;

/**
 * "/lobby": the joinable rooms on request, and again to everyone whenever the list changes: whole,
 * or to a socket that asked for them, as what changed since the version it holds. With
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
  /**
   * The list the changes went out from last, with its version: what every socket that asked for
   * changes holds. Versions name the process (started afresh on every start), so that a phone
   * that comes back to another process, or to this one restarted, never takes one for another.
   */
  private published: Published | null = null;
  private readonly process = randomBytes(6).toString("base64url");
  private versions = 0;
  /** Sockets that asked for changes, with the count of changes then, waiting for a list with them. */
  private readonly pending = new Map<HalvornSocket, { at: number; answered: () => void }>();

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
      if (!(first instanceof Promise)) {
        this.list = encoded(first);
        this.publish(this.list, first);
      }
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
    if (isChangesQuery(payload)) {
      ack?.({ ok: true });
      void socket.join(CHANGES);
      const published = this.published;
      if (published !== null && published.text.at === this.changes) {
        this.metrics?.command(logged, "accepted", took());
        socket.emit("lobby_list", published.list);
        this.catchUp(published);
        return;
      }
      // A change since the list published last: the socket waits for the next, a wait away at most.
      if (!this.pending.has(socket)) socket.once("disconnect", () => this.pending.delete(socket));
      const answered = () => this.metrics?.command(logged, "accepted", took());
      this.pending.set(socket, { at: this.changes, answered });
      if (published === null) this.send();
      else this.schedule();
      return;
    }
    void socket.leave(CHANGES);
    this.current(
      (list) => {
        this.metrics?.command(logged, "accepted", took());
        socket.emit("game_list", list);
      },
      () => this.metrics?.command(logged, "failed", took()),
    );
    if (this.published !== null) this.catchUp(this.published);
  }

  /**
   * A published list that may be behind (changes made while no lobby socket was here, a shared
   * store's list not read for a while) is read again, and what changed goes out like any change:
   * the socket just answered may hold a newer list than the one published.
   */
  private catchUp({ text }: Published): void {
    const stale = this.runner.shared && Date.now() - text.readAt >= SHARED_LIST_MS;
    if (text.at !== this.changes || stale) this.schedule();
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
    this.pending.clear();
  }

  private send(): void {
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
      (list, entries) => {
        this.publish(list, entries);
        done();
      },
      () => done(),
    );
  }

  /**
   * Sends a list that differs from the one published last: whole to the sockets that asked for
   * lists, and as its changes to those that asked for changes, each encoded once for all.
   */
  private publish(list: ListText, rooms: LobbyEntry[]): void {
    const before = this.published;
    if (before !== null && before.text.json === list.json) {
      before.text = list;
      this.answer(before);
      return;
    }
    const version = `${this.process}.${++this.versions}`;
    const next = new Published(list, version, keptList(rooms));
    this.published = next;
    const local = this.namespace.local;
    local.except(CHANGES).emit("game_list", list);
    if (before !== null) {
      const changes: LobbyChanges = {
        from: before.version,
        version,
        ...lobbyChanges(before.kept, next.kept),
      };
      local.to(CHANGES).emit("lobby_changes", new EncodedJson(JSON.stringify(changes)));
    }
    this.answer(next);
  }

  /** The sockets waiting for a list read after they asked. */
  private answer(published: Published): void {
    for (const [socket, { at, answered }] of this.pending) {
      if (at > published.text.at) continue;
      this.pending.delete(socket);
      socket.emit("lobby_list", published.list);
      answered();
    }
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

  private read(use: (list: ListText, entries: LobbyEntry[]) => void, failed: () => void): void {
    const at = this.changes;
    const keep = (entries: LobbyEntry[]): void => {
      const list = encoded(entries, at);
      // A list read before the latest change answers what asked for it and no more.
      if (at === this.changes) this.list = list;
      use(list, entries);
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

/** The list the changes start from, kept whole and encoded with its version. */
class Published {
  readonly list: EncodedJson;

  constructor(
    /** Replaced by each later reading that found the same list, to tell how fresh it is. */
    public text: ListText,
    readonly version: string,
    readonly kept: KeptList,
  ) {
    this.list = new EncodedJson(`{"version":${JSON.stringify(version)},"rooms":${text.json}}`);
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
