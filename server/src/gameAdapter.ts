import { randomUUID } from "node:crypto";
import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "./binary";
import { UNLIMITED, type Admission } from "./addressLimits";
import type { CommandLimits } from "./commandLimits";
import { STORE_UNAVAILABLE, StoreUnavailable, type CommandRunner, type Ran } from "./commandRunner";
import type { Accepted, Binding, Change, GameHost, Outcome } from "./host";
import type { CommandOutcome, ServerMetrics } from "./metrics";
import {
  SERVER_BUSY,
  UNKNOWN_EVENT,
  WATCH_REFUSALS,
  type GameEvent,
  type InternalEvent,
} from "@halvorn/engine/data/protocol";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import { limitKeyOf } from "./clientAddress";
import type { CodeGuesses } from "./codeGuesses";
import { roomIdOf } from "./roomIds";
import {
  createSchema,
  dealSchema,
  joinByCodeSchema,
  joinSchema,
  parse,
  playerSchema,
  proposalSchema,
  rulesSchema,
  sessionSchema,
  stopWatchingSchema,
  takeSeatSchema,
  voteSchema,
  watchingSchema,
  watchSchema,
  type ParseResult,
} from "./schemas";
import { packRoom } from "./packedRoom";
import type { RoomChannels } from "./roomChannels";
import type { RoomState } from "./roomState";
import { ShownVersions } from "./shownVersions";
import {
  payloadAndAck,
  type HalvornNamespace,
  type HalvornSocket,
  type PushMessage,
  type Send,
} from "./sockets";
import { goneView, joinPieces, RoomViews, viewFor } from "./view";
import { EncodedJson } from "./wireParser";

/** A command as it came: for its log line and its time, whatever becomes of it. */
interface Arrival {
  event: string;
  /** The room its payload names, if any, as the runner takes its turn on it. */
  roomId: number | null;
  started: number;
}

/**
 * A command of a socket's session; `connection` is the socket, for who is connected, and
 * `admission` what the socket's client address may still make.
 */
type HostCommand = (
  sid: string | null,
  payload: unknown,
  connection: string,
  admission: Admission,
  /** How many watch the room the payload names, as the command runs, for a watcher's command. */
  watching: () => number,
) => Outcome<unknown>;

/** The game a payload names, if it names one, for the log line of its refusal. */
function namedGame(payload: unknown): number | null {
  if (typeof payload !== "object" || payload === null || !("game_id" in payload)) return null;
  return typeof payload.game_id === "number" ? payload.game_id : null;
}

const refused = (error: string): Outcome<unknown> => ({
  ok: false,
  error,
  gameId: null,
  playerId: null,
});

function checked<T>(
  payload: unknown,
  result: ParseResult<T>,
  run: (value: T) => Outcome<unknown>,
): Outcome<unknown> {
  if (!result.ok)
    return { ok: false, error: result.error, gameId: namedGame(payload), playerId: null };
  return run(result.value);
}

function commandsOf(host: GameHost, watchersPerRoom: number): Map<string, HostCommand> {
  const commands: Record<GameEvent, HostCommand> = {
    update_session: (_sid, p, _c, a) =>
      checked(p, parse(sessionSchema, p), (v) => host.updateSession(v, a)),
    create_game: (sid, p, c, a) =>
      checked(p, parse(createSchema, p), (v) => host.createGame(sid, v, c, a)),
    join_game: (sid, p, c, a) =>
      checked(p, parse(joinSchema, p), (v) => host.joinGame(sid, v, c, a)),
    join_by_code: (sid, p, c, a) =>
      checked(p, parse(joinByCodeSchema, p), (v) => host.joinByCode(sid, v, c, a)),
    leave_game: (sid, p) => checked(p, parse(playerSchema, p), (v) => host.leaveGame(sid, v)),
    remove_player: (sid, p) => checked(p, parse(playerSchema, p), (v) => host.removePlayer(sid, v)),
    delete_game: (sid, p) => checked(p, parse(playerSchema, p), (v) => host.deleteGame(sid, v)),
    start_game: (sid, p) => checked(p, parse(dealSchema, p), (v) => host.startGame(sid, v)),
    restart_game: (sid, p) => checked(p, parse(dealSchema, p), (v) => host.restartGame(sid, v)),
    set_rules: (sid, p) => checked(p, parse(rulesSchema, p), (v) => host.setRules(sid, v)),
    make_proposal: (sid, p) =>
      checked(p, parse(proposalSchema, p), (v) => host.makeProposal(sid, v)),
    vote: (sid, p) => checked(p, parse(voteSchema, p), (v) => host.vote(sid, v)),
    hand_seat: (sid, p) => checked(p, parse(playerSchema, p), (v) => host.handSeat(sid, v)),
    take_seat: (sid, p, c, a) =>
      checked(p, parse(takeSeatSchema, p), (v) => host.takeSeat(sid, v, c, a)),
    watch_game: (_sid, p, _c, _a, watching) =>
      checked(p, parse(watchSchema, p), (v) => host.watchGame(v, watching(), watchersPerRoom)),
    // The socket's own business: the adapter lets it go once this is accepted.
    stop_watching: (_sid, p) =>
      checked(p, parse(stopWatchingSchema, p), () => ({
        ok: true,
        reply: { ok: true },
        changes: [],
        lobby: false,
        gameId: null,
        playerId: null,
      })),
    set_watching: (sid, p) => checked(p, parse(watchingSchema, p), (v) => host.setWatching(sid, v)),
  };
  // A map, so that an event named like an Object member finds nothing.
  return new Map(Object.entries(commands));
}

/**
 * A process hears a room's channel from now on, or no longer; `reply` answers a newcomer. Shaped
 * as a push that sends nothing, which a process of an earlier release passes over.
 */
interface Listening {
  listener: string;
  hears: boolean;
  reply?: true;
  room: { id: number };
  version: null;
  sends: [];
}

/** How much a process takes on before it refuses commands as busy. */
export interface Queues {
  /** Commands received and not yet answered. */
  commands: number;
  /** Pushes waiting for the path to the other processes. */
  pushes: number;
  pushesWaiting: () => number;
}

const UNBOUNDED: Queues = {
  commands: Number.POSITIVE_INFINITY,
  pushes: Number.POSITIVE_INFINITY,
  pushesWaiting: () => 0,
};

/** The Socket.IO room of one player: every socket bound to that player, on any process. */
export const playerRoom = (playerId: number): string => `player ${playerId}`;

/** The Socket.IO room of a room's watchers, on every process. */
export const watchRoom = (roomId: number): string => `watch ${roomId}`;

/** What a watcher's socket may send: it makes no moves, whatever its session holds elsewhere. */
const WATCHER_EVENTS: ReadonlySet<string> = new Set(["watch_game", "stop_watching"]);

/** Commands whose wrong codes count as guesses. */
const CODE_EVENTS: ReadonlySet<string> = new Set(["join_by_code", "watch_game"]);

/** Turns "/game" events into host commands and pushes each recipient's own view. */
export class GameAdapter {
  private readonly commands: Map<string, HostCommand>;
  /** Each socket's commands run one after another when they have to wait for the store. */
  private readonly pending = new WeakMap<HalvornSocket, Promise<void>>();
  private readonly shown = new ShownVersions();
  /** Players whose socket went, waited on before they are shown away. */
  private readonly leaving = new Set<NodeJS.Timeout>();
  /** How many of this process's sockets speak for a player of each room. */
  private readonly holding = new Map<number, number>();
  /** The other processes known to hear each room this one holds, by their own ids. */
  private readonly others = new Map<number, Set<string>>();
  private readonly processId = randomUUID();
  private closing = false;
  /** Watchers let in by a command whose socket has not joined the room's watchers yet. */
  private readonly admitted = new Map<string, number>();
  /**
   * How many watch each room this process holds a phone of, as last counted here or heard from
   * the process that counted: a phone bound to its table is told without asking every process.
   */
  private readonly watcherCounts = new Map<number, number>();
  private readonly sweeper: NodeJS.Timeout;
  /** Commands received and not yet answered, those waiting for their socket's turn included. */
  private underWay = 0;

  constructor(
    private readonly namespace: HalvornNamespace,
    private readonly host: GameHost,
    private readonly runner: CommandRunner,
    /** Whether other processes hold sockets too: pushes then go to each of them. */
    private readonly crossProcess: boolean,
    private readonly logger: Logger,
    private readonly onLobbyChange: () => void,
    limits: CommandLimits,
    /** How long a player may be without a connection before the table sees them away. */
    private readonly awayAfterMs: number,
    /** How long a room may have nobody connected, waiting or in a game, and how often to look. */
    private readonly idle: { waitingMs: number; gameMs: number; sweepMs: number },
    /** Wrong room codes, which only come slowly once a few have come. */
    private readonly guesses: CodeGuesses,
    /** Each room's own channel, where pushes have them; else every push goes to every process. */
    private readonly channels: RoomChannels | null = null,
    private readonly metrics: ServerMetrics | null = null,
    /** What a socket's client address may still make. */
    private readonly admissionOf: (socket: HalvornSocket) => Admission = () => UNLIMITED,
    /** The client address a socket's wrong room codes are counted under. */
    private readonly addressOf: (socket: HalvornSocket) => string = (socket) =>
      socket.handshake.address,
    watchersPerRoom = 20,
    private readonly queues: Queues = UNBOUNDED,
  ) {
    this.sweeper = setInterval(() => this.sweep(), idle.sweepMs);
    this.sweeper.unref();
    this.commands = commandsOf(host, watchersPerRoom);
    const onPush = (read: () => PushMessage | null): void => {
      try {
        const message = read();
        if (message === null) return;
        this.metrics?.pushReceived(message.sentAt);
        this.received(message);
      } catch (error) {
        this.logger.error({ err: error }, "push from another process failed");
      }
    };
    namespace.on("push", (message) => onPush(() => message));
    // A text that does not parse is logged like any other push that fails.
    channels?.onMessage((text) =>
      onPush(() => {
        const message = JSON.parse(text) as PushMessage | Listening;
        if (!("listener" in message)) return message;
        this.listening(message);
        return null;
      }),
    );
    // One handler shared by every socket, which it gets as `this`: a connection costs no
    // closures of its own.
    const receive = (socket: HalvornSocket, event: string, args: unknown[]): void => {
      if (limits.admit(socket, args)) this.receive(socket, event, args);
    };
    function onEvent(this: HalvornSocket, event: string, ...args: unknown[]): void {
      receive(this, event, args);
    }
    const gone = (socket: HalvornSocket): void => this.socketGone(socket);
    function onDisconnect(this: HalvornSocket): void {
      gone(this);
    }
    namespace.on("connection", (socket) => {
      socket.data = { sid: null, roomId: null, playerId: null, watching: null };
      socket.onAny(onEvent);
      socket.on("disconnect", onDisconnect);
    });
  }

  private receive(socket: HalvornSocket, name: string, args: unknown[]): void {
    const started = performance.now();
    const { payload, ack } = payloadAndAck(args);
    const command = this.commands.get(name);
    // An event the server does not have is logged without its name, which is the sender's text.
    const event = command === undefined ? "unknown" : name;
    if (command === undefined || carriesBinary(args)) {
      const why = command === undefined ? UNKNOWN_EVENT : BINARY_REFUSAL;
      this.finish(socket, event, ack, { outcome: refused(why), version: null }, started);
      return;
    }
    if (socket.data.watching != null && !WATCHER_EVENTS.has(event)) {
      const outcome = refused(WATCH_REFUSALS.move);
      this.finish(socket, event, ack, { outcome, version: null }, started);
      return;
    }
    if (
      CODE_EVENTS.has(event) &&
      !this.guesses.mayTry(socket.id, limitKeyOf(this.addressOf(socket)))
    ) {
      const outcome = refused(ROOM_CODE_REFUSALS.slowed);
      this.finish(socket, event, ack, { outcome, version: null }, started);
      return;
    }
    if (this.busy(event)) {
      const end = this.ended(event, "busy", started);
      this.logger.info({ event, gameId: namedGame(payload), ...end }, "busy");
      ack?.({ error: SERVER_BUSY });
      return;
    }
    const roomId = roomIdOf(event, payload, this.host.codes);
    if (event === "watch_game" && roomId !== null) {
      // The other processes' are counted first; this one's, in the room's turn as the command runs.
      void this.remoteWatchers(roomId).then(
        (remote) =>
          this.queue(socket, event, ack, started, roomId, command, payload, () => {
            return remote + this.localWatchers(roomId);
          }),
        (error: unknown) => this.failed({ event, roomId, started }, ack, error),
      );
      return;
    }
    this.queue(socket, event, ack, started, roomId, command, payload, () => 0);
  }

  private queue(
    socket: HalvornSocket,
    event: string,
    ack: ((reply: unknown) => void) | null,
    started: number,
    roomId: number | null,
    command: HostCommand,
    payload: unknown,
    watching: () => number,
  ): void {
    const arrival: Arrival = { event, roomId, started };
    const admitting = event === "watch_game";
    const execute = (): Outcome<unknown> => {
      const outcome = command(
        socket.data.sid,
        payload,
        socket.id,
        this.admissionOf(socket),
        watching,
      );
      // Counted from now on, so that watchers let in at once cannot pass the limit together.
      if (admitting && outcome.ok && outcome.gameId !== null)
        this.admitted.set(socket.id, outcome.gameId);
      return outcome;
    };
    const run = (): Ran | Promise<Ran> => {
      if (!admitting) return this.runner.run(event as GameEvent, socket.data.sid, roomId, execute);
      const forget = (error: unknown): never => {
        this.admitted.delete(socket.id);
        throw error;
      };
      try {
        const ran = this.runner.run(event as GameEvent, socket.data.sid, roomId, execute);
        return ran instanceof Promise ? ran.catch(forget) : ran;
      } catch (error) {
        return forget(error);
      }
    };
    const previous = this.pending.get(socket);
    this.underWay++;
    if (previous === undefined && !this.runner.shared) {
      this.settle(socket, arrival, ack, run);
      return;
    }
    const next = (previous ?? Promise.resolve()).then(async () => {
      try {
        this.finish(socket, event, ack, await run(), started);
      } catch (error) {
        this.failed(arrival, ack, error);
      } finally {
        this.underWay--;
      }
    });
    this.pending.set(socket, next);
    void next.then(() => {
      if (this.pending.get(socket) === next) this.pending.delete(socket);
    });
  }

  /**
   * Whether a command finds the process with as much waiting as it takes. The handshake is always
   * taken: without it the phone has no seat to send anything from, and it comes once a connection.
   */
  private busy(event: string): boolean {
    if (event === "update_session") return false;
    const { commands, pushes, pushesWaiting } = this.queues;
    return this.underWay >= commands || pushesWaiting() >= pushes;
  }

  private settle(
    socket: HalvornSocket,
    arrival: Arrival,
    ack: ((reply: unknown) => void) | null,
    run: () => Ran | Promise<Ran>,
  ): void {
    const { event, started } = arrival;
    let outcome: Ran | Promise<Ran>;
    try {
      outcome = run();
    } catch (error) {
      this.underWay--;
      this.failed(arrival, ack, error);
      return;
    }
    if (outcome instanceof Promise) {
      outcome
        .then(
          (done) => this.finish(socket, event, ack, done, started),
          (error: unknown) => this.failed(arrival, ack, error),
        )
        .finally(() => this.underWay--);
    } else {
      this.underWay--;
      this.finish(socket, event, ack, outcome, started);
    }
  }

  /** Counts a command's end, and gives its log line how it ended and how long it took. */
  private ended(event: string, outcome: CommandOutcome, started: number) {
    const seconds = (performance.now() - started) / 1000;
    this.metrics?.command(event, outcome, seconds);
    return { outcome, ms: Math.round(seconds * 10_000) / 10 };
  }

  private failed(
    { event, roomId, started }: Arrival,
    ack: ((reply: unknown) => void) | null,
    error: unknown,
  ): void {
    if (error instanceof StoreUnavailable) {
      const log = { event, gameId: roomId, ...this.ended(event, "unavailable", started) };
      this.logger.warn({ ...log, reason: error.message }, "store unavailable");
      ack?.({ error: STORE_UNAVAILABLE });
      return;
    }
    const log = { event, gameId: roomId, ...this.ended(event, "failed", started) };
    this.logger.error({ ...log, err: error }, "command failed");
    ack?.({ error: "the server could not carry this out" });
  }

  private finish(
    socket: HalvornSocket,
    event: string,
    ack: ((reply: unknown) => void) | null,
    { outcome, version, read }: Ran,
    started: number,
  ): void {
    // Joined below, when let in: counted by the room's watchers from then on.
    this.admitted.delete(socket.id);
    if (outcome.ok) {
      const end = this.ended(event, "accepted", started);
      // The line's object is made only where it is written: most commands are accepted ones.
      if (this.logger.isLevelEnabled("info"))
        this.logger.info(
          { event, gameId: outcome.gameId, playerId: outcome.playerId, ...end },
          "accepted",
        );
      this.accepted(socket, event, ack, outcome, version, read);
      return;
    }
    const log = { event, gameId: outcome.gameId, playerId: outcome.playerId };
    if (CODE_EVENTS.has(event) && outcome.error === ROOM_CODE_REFUSALS.wrong)
      this.guesses.wrong(socket.id, limitKeyOf(this.addressOf(socket)));
    const end = this.ended(event, "refused", started);
    this.logger.info({ ...log, ...end, reason: outcome.error }, "refused");
    ack?.({ error: outcome.error });
  }

  private accepted(
    socket: HalvornSocket,
    event: string,
    ack: ((reply: unknown) => void) | null,
    outcome: Accepted<unknown>,
    version: number | null,
    read: number | null | undefined,
  ): void {
    if (outcome.sid !== undefined) socket.data.sid = outcome.sid;
    // A seat taken over: its old phones, here or elsewhere, must be out before this one is in.
    const late = outcome.seatMoved === true;
    // A room this process has just begun to hold a phone of, and so to hear.
    let heard: number | null = null;
    if (outcome.bind !== undefined && !late) heard = this.rebind(socket, outcome.bind);
    if (event === "watch_game" && outcome.gameId !== null)
      this.startWatching(socket, outcome.gameId);
    if (event === "stop_watching") this.stopWatching(socket);
    ack?.(outcome.reply);
    if (event === "watch_game" && outcome.gameId !== null) this.tellWatchers(outcome.gameId);
    if (event === "set_watching" && outcome.changes.length > 0 && outcome.gameId !== null)
      this.tellWatchers(outcome.gameId);
    if (outcome.bind) this.countTo(socket, outcome.bind);
    try {
      if (outcome.changes.length > 0) this.push(outcome.changes, version, late);
      if (outcome.bind && late) {
        heard = this.rebind(socket, outcome.bind);
        socket.emit("game_updated", this.viewOf(outcome.bind));
      }
      if (outcome.gone) socket.emit("game_updated", goneView(outcome.gone));
      else if (event === "update_session" && outcome.bind) {
        socket.emit("game_updated", this.viewOf(outcome.bind));
        const roomId = outcome.bind.room.id;
        if (heard === roomId && read !== undefined && read !== null) {
          // The phone has the room as read: nothing older may follow it.
          this.shown.shown(roomId, read);
          this.hear(roomId, true);
          heard = null;
        } else if (this.crossProcess && heard === null) this.catchUp(roomId, true);
      }
      if (heard !== null) this.hear(heard, false);
      if (outcome.lobby) this.onLobbyChange();
    } catch (error) {
      this.logger.error({ event, err: error }, "push failed");
    }
  }

  /**
   * Pushes again, to this process's sockets, the stored state of every room they hear: after an
   * outage of the pushes' path, some may have been lost on the way.
   */
  async resync(): Promise<void> {
    const rooms = new Set<number>();
    for (const socket of this.namespace.sockets.values()) {
      if (socket.data.roomId !== null) rooms.add(socket.data.roomId);
      if (socket.data.watching != null) rooms.add(socket.data.watching);
    }
    // Who hears which room may have changed unheard meanwhile: asked again.
    for (const roomId of rooms) if (this.crossProcess) this.announce(roomId, true);
    for (const roomId of rooms) {
      const current = await this.runner.current(roomId);
      if (current === null || current.room.deleted) continue;
      const sends = this.sendsOf(current.room, [{ kind: "room", room: current.room }], true);
      this.deliver(roomId, sends, current.version);
    }
  }

  /**
   * A phone back from a process that died may have had its last change stored but never pushed:
   * the reply goes first, and the process can die before the push. The stored room goes to
   * every process that holds a phone of it, and each shows it only if its phones are behind it;
   * `othersToo` sends it even when this process's own phones are not.
   */
  private catchUp(roomId: number, othersToo: boolean): void {
    void this.runner
      .current(roomId)
      .then((current) => {
        if (current === null || current.version === null) return;
        const behind = this.shown.behind(roomId, current.version);
        if (!behind && !othersToo) return;
        const { room, version } = current;
        // Every player's view: the other processes' phones are behind it or not.
        const sends = this.sendsOf(room, [{ kind: "room", room }], false);
        const message: PushMessage = { version, room: packRoom(room), sends, catchUp: true };
        if (this.crossProcess) this.publish(message);
        if (behind) this.deliver(roomId, sends, version);
      })
      .catch((error: unknown) => {
        this.logger.warn({ gameId: roomId, err: error }, "catch-up failed");
      });
  }

  /**
   * A stored change that nobody sees (another socket of a player already connected): every
   * process learns the room's new version, so that none takes it for a push it has missed.
   */
  private passVersion(roomId: number, version: number): void {
    const room = this.host.room(roomId);
    if (this.crossProcess && room !== undefined)
      this.publish({ version, room: packRoom(room), sends: [] });
    this.shown.showsNothing(roomId, version);
  }

  private push(changes: Change[], version: number | null, seatMoved = false): void {
    const room = changes[0].room;
    // Other processes hold phones this one cannot see: every player's view goes to them.
    const sends = this.sendsOf(room, changes, !this.crossProcess);
    if (this.crossProcess) {
      const message: PushMessage = { version, room: packRoom(room), sends };
      if (seatMoved) message.seatMoved = true;
      this.publish(message);
    }
    this.deliver(room.id, sends, version);
  }

  /**
   * Listens to a room that a phone here has just been bound to. What the room's other processes
   * pushed before the channel was heard comes from the store once it is. After a read, the phone
   * may be back from a process that died before pushing its last change: the other processes
   * are sent the stored room too.
   */
  private hear(roomId: number, afterRead: boolean): void {
    if (!this.crossProcess) return;
    if (this.channels === null) {
      // Every process hears every room already.
      if (afterRead) this.catchUp(roomId, true);
      return;
    }
    void this.channels.listen(roomId).then(() => {
      if (!this.holding.has(roomId)) return;
      this.announce(roomId, true);
      this.catchUp(roomId, afterRead);
    });
  }

  /** Tells the room's other listeners that this process hears it now, or no longer. */
  private announce(roomId: number, hears: boolean, reply = false): void {
    const message: Listening = {
      listener: this.processId,
      hears,
      room: { id: roomId },
      version: null,
      sends: [],
    };
    if (reply) message.reply = true;
    this.channels?.publish(roomId, JSON.stringify(message));
  }

  /**
   * Another process hears a room, or has stopped. A newcomer is answered, so that it learns of
   * this one too; and what this process changed before it learned of the newcomer, and so did not
   * publish, goes to it as the stored room.
   */
  private listening({ listener, room, hears, reply }: Listening): void {
    const roomId = room.id;
    if (listener === this.processId || !this.holding.has(roomId)) return;
    if (!hears) {
      this.others.get(roomId)?.delete(listener);
      return;
    }
    if (reply !== true) this.announce(roomId, true, true);
    this.learn(roomId, listener);
  }

  private learn(roomId: number, listener: string): void {
    let others = this.others.get(roomId);
    if (others === undefined) this.others.set(roomId, (others = new Set()));
    if (others.has(listener)) return;
    others.add(listener);
    this.catchUp(roomId, true);
  }

  /**
   * To the processes that hold a phone of the room, or to every one where rooms have no channel.
   * A room whose channel this process hears and nobody else does is published to nobody.
   */
  private publish(push: PushMessage): void {
    const roomId = push.room.id;
    if (this.channels === null) {
      this.metrics?.pushPublished();
      this.namespace.serverSideEmit("push", { ...push, sentAt: Date.now() });
      return;
    }
    if (this.holding.has(roomId) && (this.others.get(roomId)?.size ?? 0) === 0) return;
    this.metrics?.pushPublished();
    const message: PushMessage = { ...push, from: this.processId, sentAt: Date.now() };
    this.channels.publish(roomId, JSON.stringify(message));
  }

  /**
   * Records which player a socket speaks for; returns whether that makes the room one this
   * process holds a phone of, which it did not before.
   */
  private bind(socket: HalvornSocket, roomId: number | null, playerId: number | null): boolean {
    const before = socket.data.roomId;
    socket.data = { ...socket.data, roomId, playerId };
    if (before === roomId) return false;
    if (before !== null) this.unhold(before);
    if (roomId === null) return false;
    return this.hold(roomId);
  }

  /** One more socket here for the room; whether it is the first. */
  private hold(roomId: number): boolean {
    const count = (this.holding.get(roomId) ?? 0) + 1;
    this.holding.set(roomId, count);
    return count === 1;
  }

  /** Makes the socket a watcher of the room, and of no other. */
  private startWatching(socket: HalvornSocket, roomId: number): void {
    const before = socket.data.watching ?? null;
    if (before === roomId) return;
    if (before !== null) this.stopWatching(socket);
    socket.data = { ...socket.data, watching: roomId };
    void socket.join(watchRoom(roomId));
    if (this.hold(roomId)) this.hear(roomId, false);
  }

  private stopWatching(socket: HalvornSocket): void {
    const roomId = socket.data.watching ?? null;
    if (roomId === null) return;
    socket.data = { ...socket.data, watching: null };
    void socket.leave(watchRoom(roomId));
    this.unhold(roomId);
    this.tellWatchers(roomId);
  }

  /** This process's watchers of the room, those let in but not joined yet among them. */
  private localWatchers(roomId: number): number {
    let count = this.namespace.adapter.rooms.get(watchRoom(roomId))?.size ?? 0;
    for (const admitted of this.admitted.values()) if (admitted === roomId) count++;
    return count;
  }

  /** The other processes' watchers of the room. */
  private async remoteWatchers(roomId: number): Promise<number> {
    if (!this.crossProcess) return 0;
    const sockets = await this.namespace.in(watchRoom(roomId)).fetchSockets();
    return sockets.filter((socket) => !this.namespace.sockets.has(socket.id)).length;
  }

  /** How many watch the room, on every process. */
  private async watcherCount(roomId: number): Promise<number> {
    if (!this.crossProcess) return this.namespace.adapter.rooms.get(watchRoom(roomId))?.size ?? 0;
    return (await this.namespace.in(watchRoom(roomId)).fetchSockets()).length;
  }

  /** Tells the room's players and watchers, wherever they are connected, how many watch. */
  private tellWatchers(roomId: number): void {
    void this.watcherCount(roomId)
      .then((count) => {
        const room = this.host.room(roomId);
        if (room === undefined || room.deleted) return;
        this.watcherCounts.set(roomId, count);
        if (this.crossProcess)
          this.publish({ version: null, room: packRoom(room), sends: [], watchers: count });
        const open = room.watchersOff !== true;
        const to = [watchRoom(roomId), ...room.members.map((member) => playerRoom(member.id))];
        this.namespace.to(to).emit("watchers_updated", {
          game_id: roomId,
          count: open ? count : 0,
          open,
        });
      })
      .catch((error: unknown) => {
        this.logger.warn({ gameId: roomId, err: error }, "watchers not counted");
      });
  }

  /** A phone back at its table learns how many watch it, when anybody does. */
  private countTo(socket: HalvornSocket, { room }: Binding): void {
    const known = this.crossProcess ? this.watcherCounts.get(room.id) : undefined;
    const counted =
      known === undefined
        ? this.watcherCount(room.id).then((count) => {
            if (this.holding.has(room.id)) this.watcherCounts.set(room.id, count);
            return count;
          })
        : Promise.resolve(known);
    void counted
      .then((count) => {
        if (count > 0 && room.watchersOff !== true)
          socket.emit("watchers_updated", { game_id: room.id, count, open: true });
      })
      .catch(() => undefined);
  }

  private unhold(roomId: number): void {
    const count = (this.holding.get(roomId) ?? 0) - 1;
    if (count > 0) {
      this.holding.set(roomId, count);
      return;
    }
    this.holding.delete(roomId);
    // Heard no more: a count kept now would go stale.
    this.watcherCounts.delete(roomId);
    if (this.channels === null) return;
    this.others.delete(roomId);
    if (this.crossProcess) this.announce(roomId, false);
    this.channels.stop(roomId);
  }

  /** What a change sends, to every player or only to those with a phone here. */
  private sendsOf(room: RoomState, changes: Change[], heldOnly: boolean): Send[] {
    const held = this.namespace.adapter.rooms;
    const wanted = (id: number): boolean => !heldOnly || held.has(playerRoom(id));
    const sends = changes.map((change): Send => {
      if (change.kind === "gone") {
        const json = JSON.stringify(goneView(room));
        return { kind: "gone", playerIds: change.playerIds.filter(wanted), json };
      }
      // Recipients whose views are equal share one text.
      const views = new RoomViews(room, this.host.codes);
      const groups = new Map<string, number[]>();
      for (const { id } of room.members) {
        if (!wanted(id)) continue;
        const key = views.key(id);
        const group = groups.get(key);
        if (group === undefined) groups.set(key, [id]);
        else group.push(id);
      }
      const built = [...groups.values()].map((playerIds) => ({
        playerIds,
        pieces: views.pieces(playerIds[0]),
      }));
      return { kind: "views", shared: views.shared, views: built };
    });
    // Watchers see what nobody seated sees; a room that closes, or closes to them, lets them go.
    if (!heldOnly || held.has(watchRoom(room.id))) {
      const ended = room.watchersOff === true;
      if (room.deleted)
        sends.push({ kind: "watch", json: JSON.stringify(goneView(room)), ended: true });
      else if (changes.some((change) => change.kind === "room")) {
        const json = new RoomViews(room, this.host.codes).json(null);
        sends.push(ended ? { kind: "watch", json, ended } : { kind: "watch", json });
      }
    }
    return sends;
  }

  /** Another process's change: its phones here get their views, and the copy may be current. */
  private received({
    version,
    room,
    sends,
    seatMoved,
    catchUp,
    watchers,
    from,
  }: PushMessage): void {
    // A process that publishes a room hears it, whether or not its hello came here.
    if (this.channels !== null && from !== this.processId && this.holding.has(room.id))
      this.learn(room.id, from ?? "a process of an earlier release");
    if (watchers !== undefined) {
      if (this.holding.has(room.id)) this.watcherCounts.set(room.id, watchers);
      return;
    }
    if (sends.length === 0 && version !== null) this.shown.showsNothing(room.id, version);
    else if (catchUp !== true || version === null || this.shown.behind(room.id, version))
      this.deliver(room.id, sends, version);
    // The push has no sessions: a seat that changed phones is read from the store.
    if (version !== null && seatMoved !== true) this.runner.offer(room, version);
  }

  /** Sends a change's texts to the sockets of this process, unless a later one went first. */
  private deliver(roomId: number, sends: Send[], version: number | null): void {
    if (version !== null && !this.shown.take(roomId, version)) return;
    const local = this.namespace.local;
    const held = this.namespace.adapter.rooms;
    const heldRooms = (ids: number[]): string[] =>
      ids.map(playerRoom).filter((name) => held.has(name));
    for (const send of sends) {
      if (send.kind === "watch") {
        this.toWatchers(roomId, send);
        continue;
      }
      if (send.kind === "views") {
        for (const { playerIds, pieces } of send.views) {
          const rooms = heldRooms(playerIds);
          if (rooms.length === 0) continue;
          const json = new EncodedJson(joinPieces(send.shared, pieces));
          const only = rooms.length === 1 ? this.onlySocket(held.get(rooms[0])) : null;
          // Most views are one phone's own: straight to its socket, without a broadcast's setup.
          if (only !== null) only.emit("game_updated", json);
          else local.to(rooms).emit("game_updated", json);
        }
        continue;
      }
      const rooms = heldRooms(send.playerIds);
      if (rooms.length === 0) continue;
      local.to(rooms).emit("game_updated", new EncodedJson(send.json));
      for (const name of rooms) {
        for (const id of held.get(name) ?? []) {
          const socket = this.namespace.sockets.get(id);
          if (socket) this.bind(socket, null, null);
        }
      }
      local.in(rooms).socketsLeave(rooms);
    }
  }

  private toWatchers(roomId: number, send: { json: string; ended?: true }): void {
    const name = watchRoom(roomId);
    const ids = this.namespace.adapter.rooms.get(name);
    if (ids === undefined || ids.size === 0) return;
    this.namespace.local.to(name).emit("game_updated", new EncodedJson(send.json));
    if (send.ended !== true) return;
    for (const id of [...ids]) {
      const socket = this.namespace.sockets.get(id);
      if (socket === undefined) continue;
      socket.data = { ...socket.data, watching: null };
      void socket.leave(name);
      this.unhold(roomId);
    }
  }

  /** The socket of a player's room when it is the only one there. */
  private onlySocket(ids: ReadonlySet<string> | undefined): HalvornSocket | null {
    if (ids === undefined || ids.size !== 1) return null;
    const [id] = ids;
    return this.namespace.sockets.get(id) ?? null;
  }

  /** Binds the socket to its player; returns the room if this process has just come to hold it. */
  private rebind(socket: HalvornSocket, binding: Binding | null): number | null {
    const { roomId, playerId } = socket.data;
    const same = binding !== null && binding.playerId === playerId;
    if (playerId !== null && !same) void socket.leave(playerRoom(playerId));
    if (roomId !== null && playerId !== null && !same) this.left(socket.id, roomId, playerId);
    if (binding === null) {
      this.bind(socket, null, null);
      return null;
    }
    const fresh = this.bind(socket, binding.room.id, binding.playerId);
    void socket.join(playerRoom(binding.playerId));
    const member = binding.room.members.find((candidate) => candidate.id === binding.playerId);
    if (member !== undefined && member.connection !== socket.id)
      this.mark(binding.room.id, binding.playerId, socket.id, true);
    return fresh ? binding.room.id : null;
  }

  private viewOf({ room, playerId }: Binding): ReturnType<typeof viewFor> {
    return viewFor(room, playerId, this.host.codes);
  }

  private socketGone(socket: HalvornSocket): void {
    this.guesses.closed(socket.id);
    this.admitted.delete(socket.id);
    // The server going down is no player leaving: whoever comes back finds themselves in.
    if (this.closing) return;
    const { roomId, playerId, watching } = socket.data;
    if (roomId !== null) this.unhold(roomId);
    if (roomId !== null && playerId !== null) this.left(socket.id, roomId, playerId);
    if (watching != null) {
      this.unhold(watching);
      this.tellWatchers(watching);
    }
  }

  /**
   * A socket no longer speaks for a player. A phone that reloads or loses its network for a
   * moment is back within a few seconds: only one still gone after that is shown away.
   */
  private left(connection: string, roomId: number, playerId: number): void {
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

  /**
   * Closes the rooms whose table has gone, each under its own turn as a command would; the host
   * checks again there, since a phone may have come back meanwhile.
   */
  sweep(): void {
    const event: InternalEvent = "close_idle";
    for (const roomId of this.host.idleRooms(this.idle)) {
      this.runOwn(
        event,
        roomId,
        () => this.host.closeIdle(roomId, this.idle),
        (ran) => {
          if (!ran.outcome.ok) {
            this.letGo(roomId);
            return;
          }
          this.logger.info({ event, gameId: roomId }, "closed idle room");
          if (ran.outcome.changes.length > 0) this.push(ran.outcome.changes, ran.version);
          this.onLobbyChange();
        },
      );
    }
  }

  /**
   * A command of the server's own, run through the store under its room's turn as the phones'
   * are; one that fails is logged and left for the next time it is called for.
   */
  private runOwn(
    event: InternalEvent,
    roomId: number,
    command: () => Outcome<unknown>,
    done: (ran: Ran) => void,
  ): void {
    void Promise.resolve()
      .then(() => this.runner.run(event, null, roomId, command))
      .then(done)
      .catch((error: unknown) => {
        this.logger.warn({ event, gameId: roomId, err: error }, `${event} not carried out`);
      });
  }

  /**
   * A room of the shared store that has no phone here stays in this process's memory only while
   * its table has gone, for the sweep to close it; a room with a phone elsewhere is that
   * process's to carry.
   */
  private letGo(roomId: number): void {
    if (!this.runner.shared || this.holding.has(roomId)) return;
    const carriedElsewhere = (): boolean => {
      const room = this.host.room(roomId);
      return room !== undefined && !room.deleted && room.members.some((m) => m.connection !== null);
    };
    if (!carriedElsewhere()) return;
    // Decided again in the room's turn: a phone may have come, or the last one gone, meanwhile.
    this.runner.forget(roomId, () => {
      if (this.holding.has(roomId) || !carriedElsewhere()) return true;
      this.shown.forget(roomId);
      this.logger.info({ gameId: roomId }, "room let go");
      return false;
    });
  }

  /** Records a player's connection, or its loss, through the store like any other change. */
  private mark(roomId: number, playerId: number, connection: string, connected: boolean): void {
    // One that fails is recorded again by the player's next connection.
    const command = () => this.host.presence(roomId, playerId, connection, connected);
    this.runOwn("presence", roomId, command, ({ outcome, version }) => {
      if (outcome.ok && outcome.changes.length > 0) this.push(outcome.changes, version);
      else if (outcome.ok && version !== null) this.passVersion(roomId, version);
      this.letGo(roomId);
    });
  }

  /**
   * Players whose connection a process that died had recorded: shown away, each under its room's
   * turn, unless a phone of theirs has come back meanwhile (the connection recorded is then
   * another one, which this leaves alone).
   */
  clearStale(stale: ReadonlyArray<{ roomId: number; playerId: number; connection: string }>): void {
    if (this.closing) return;
    for (const { roomId, playerId, connection } of stale)
      this.mark(roomId, playerId, connection, false);
  }

  /** Records again the connection of every player this process holds a socket for. */
  recordHeld(): void {
    if (this.closing) return;
    for (const socket of this.namespace.sockets.values()) {
      const { roomId, playerId } = socket.data;
      if (roomId !== null && playerId !== null) this.mark(roomId, playerId, socket.id, true);
    }
  }

  /**
   * Stops the timers and the presence records before the server closes. The connections are left
   * for the server's close to cut: a namespace's disconnect tells the client not to come back,
   * while a cut connection is tried again, which is what a phone must do across a restart.
   */
  stopForClose(): void {
    this.closing = true;
    clearInterval(this.sweeper);
    for (const timer of this.leaving) clearTimeout(timer);
    this.leaving.clear();
  }
}
