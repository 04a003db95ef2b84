import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "../binary";
import { UNLIMITED, type Admission } from "../../rooms/admission";
import type { CommandLimits } from "../commandLimits";
import {
  STORE_UNAVAILABLE,
  StoreUnavailable,
  type CommandRunner,
  type Ran,
} from "../../cluster/commandRunner";
import type { Accepted, Binding, GameHost, Outcome } from "../../rooms/host";
import type { CommandOutcome, ServerMetrics } from "../../http/metrics";
import {
  SERVER_BUSY,
  UNKNOWN_EVENT,
  WATCH_REFUSALS,
  type GameEvent,
} from "@halvorn/engine/data/protocol";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import { limitKeyOf } from "../../http/clientAddress";
import type { CodeGuesses } from "./codeGuesses";
import { roomIdOf } from "./roomIds";
import {
  CODE_EVENTS,
  commandsOf,
  namedGame,
  refused,
  WATCHER_EVENTS,
  type HostCommand,
} from "./gameCommands";
import type { RoomChannels } from "../../cluster/roomChannels";
import { Delivery } from "./delivery";
import { IdleSweep, type IdleTimes } from "./idleSweep";
import { OtherProcesses } from "./otherProcesses";
import { Presence } from "./presence";
import { playerRoom } from "./socketRooms";
import { SocketQueue, UNBOUNDED, type Queues } from "./socketQueue";
import { payloadAndAck, type HalvornNamespace, type HalvornSocket } from "../sockets";
import { goneView, viewFor } from "../../rooms/view";
import { Watchers } from "./watchers";

/** A command as it came: for its log line and its time, whatever becomes of it. */
interface Arrival {
  event: string;
  /** The room its payload names, if any, as the runner takes its turn on it. */
  roomId: number | null;
  started: number;
}

/** Turns "/game" events into host commands and pushes each recipient's own view. */
export class GameAdapter {
  private readonly commands: Map<string, HostCommand>;
  /** How many of this process's sockets speak for a player of each room. */
  private readonly holding = new Map<number, number>();
  private closing = false;
  private readonly sweep: IdleSweep;
  private readonly presence: Presence;
  private readonly queue: SocketQueue;
  private readonly processes: OtherProcesses;
  private readonly watchers: Watchers;
  private readonly delivery: Delivery;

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
    awayAfterMs: number,
    /** How long a room may have nobody connected, waiting or in a game, and how often to look. */
    idle: IdleTimes,
    /** Wrong room codes, which only come slowly once a few have come. */
    private readonly guesses: CodeGuesses,
    /** Each room's own channel, where pushes have them; else every push goes to every process. */
    channels: RoomChannels | null = null,
    private readonly metrics: ServerMetrics | null = null,
    /** What a socket's client address may still make. */
    private readonly admissionOf: (socket: HalvornSocket) => Admission = () => UNLIMITED,
    /** The client address a socket's wrong room codes are counted under. */
    private readonly addressOf: (socket: HalvornSocket) => string = (socket) =>
      socket.handshake.address,
    watchersPerRoom = 20,
    queues: Queues = UNBOUNDED,
  ) {
    this.queue = new SocketQueue(runner, queues);
    this.sweep = new IdleSweep(host, runner, logger, idle, {
      holds: (roomId) => this.holding.has(roomId),
      push: (changes, version) => this.delivery.push(changes, version),
      lobbyChanged: () => this.onLobbyChange(),
      forget: (roomId) => this.delivery.forget(roomId),
    });
    this.presence = new Presence(namespace, host, runner, logger, awayAfterMs, {
      push: (changes, version) => this.delivery.push(changes, version),
      passVersion: (roomId, version) => this.delivery.passVersion(roomId, version),
      letGo: (roomId) => this.sweep.letGo(roomId),
    });
    this.commands = commandsOf(host, watchersPerRoom);
    this.processes = new OtherProcesses(namespace, crossProcess, channels, metrics, logger, {
      holds: (roomId) => this.holding.has(roomId),
      received: (message) => this.delivery.received(message),
      catchUp: (roomId, othersToo) => this.delivery.catchUp(roomId, othersToo),
    });
    this.watchers = new Watchers(namespace, host, crossProcess, logger, {
      holds: (roomId) => this.holding.has(roomId),
      hold: (roomId) => {
        if (this.hold(roomId)) this.processes.hear(roomId, false);
      },
      unhold: (roomId) => this.unhold(roomId),
      publish: (push) => this.processes.publish(push),
    });
    this.delivery = new Delivery(
      namespace,
      host,
      runner,
      crossProcess,
      logger,
      this.processes,
      this.watchers,
      (socket) => this.bind(socket, null, null),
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
    if (this.queue.busy(event)) {
      const end = this.ended(event, "busy", started);
      this.logger.info({ event, gameId: namedGame(payload), ...end }, "busy");
      ack?.({ error: SERVER_BUSY });
      return;
    }
    const roomId = roomIdOf(event, payload, this.host.codes);
    if (event === "watch_game" && roomId !== null) {
      // The other processes' are counted first; this one's, in the room's turn as the command runs.
      void this.watchers.remote(roomId).then(
        (remote) =>
          this.enqueue(socket, event, ack, started, roomId, command, payload, () => {
            return remote + this.watchers.local(roomId);
          }),
        (error: unknown) => this.failed({ event, roomId, started }, ack, error),
      );
      return;
    }
    this.enqueue(socket, event, ack, started, roomId, command, payload, () => 0);
  }

  private enqueue(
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
        this.watchers.admit(socket.id, outcome.gameId);
      return outcome;
    };
    const run = (): Ran | Promise<Ran> => {
      if (!admitting) return this.runner.run(event as GameEvent, socket.data.sid, roomId, execute);
      const forget = (error: unknown): never => {
        this.watchers.unadmit(socket.id);
        throw error;
      };
      try {
        const ran = this.runner.run(event as GameEvent, socket.data.sid, roomId, execute);
        return ran instanceof Promise ? ran.catch(forget) : ran;
      } catch (error) {
        return forget(error);
      }
    };
    this.queue.add(
      socket,
      run,
      (ran) => this.finish(socket, event, ack, ran, started),
      (error) => this.failed(arrival, ack, error),
    );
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
    this.watchers.unadmit(socket.id);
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
      this.watchers.start(socket, outcome.gameId);
    if (event === "stop_watching") this.watchers.stop(socket);
    ack?.(outcome.reply);
    if (event === "watch_game" && outcome.gameId !== null) this.watchers.tell(outcome.gameId);
    if (event === "set_watching" && outcome.changes.length > 0 && outcome.gameId !== null)
      this.watchers.tell(outcome.gameId);
    if (outcome.bind) this.watchers.countTo(socket, outcome.bind);
    try {
      if (outcome.changes.length > 0) this.delivery.push(outcome.changes, version, late);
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
          this.delivery.shownAsRead(roomId, read);
          this.processes.hear(roomId, true);
          heard = null;
        } else if (this.crossProcess && heard === null) this.delivery.catchUp(roomId, true);
      }
      if (heard !== null) this.processes.hear(heard, false);
      if (outcome.lobby) this.onLobbyChange();
    } catch (error) {
      this.logger.error({ event, err: error }, "push failed");
    }
  }

  /**
   * Pushes again, to this process's sockets, the stored state of every room they hear: after an
   * outage of the pushes' path, some may have been lost on the way.
   */
  resync(): Promise<void> {
    return this.delivery.resync();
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

  private unhold(roomId: number): void {
    const count = (this.holding.get(roomId) ?? 0) - 1;
    if (count > 0) {
      this.holding.set(roomId, count);
      return;
    }
    this.holding.delete(roomId);
    this.watchers.forget(roomId);
    this.processes.forget(roomId);
  }

  /** Binds the socket to its player; returns the room if this process has just come to hold it. */
  private rebind(socket: HalvornSocket, binding: Binding | null): number | null {
    const { roomId, playerId } = socket.data;
    const same = binding !== null && binding.playerId === playerId;
    if (playerId !== null && !same) void socket.leave(playerRoom(playerId));
    if (roomId !== null && playerId !== null && !same)
      this.presence.left(socket.id, roomId, playerId);
    if (binding === null) {
      this.bind(socket, null, null);
      return null;
    }
    const fresh = this.bind(socket, binding.room.id, binding.playerId);
    void socket.join(playerRoom(binding.playerId));
    const member = binding.room.members.find((candidate) => candidate.id === binding.playerId);
    if (member !== undefined && member.connection !== socket.id)
      this.presence.mark(binding.room.id, binding.playerId, socket.id, true);
    return fresh ? binding.room.id : null;
  }

  private viewOf({ room, playerId }: Binding): ReturnType<typeof viewFor> {
    return viewFor(room, playerId, this.host.codes);
  }

  private socketGone(socket: HalvornSocket): void {
    this.guesses.closed(socket.id);
    this.watchers.unadmit(socket.id);
    // The server going down is no player leaving: whoever comes back finds themselves in.
    if (this.closing) return;
    const { roomId, playerId, watching } = socket.data;
    if (roomId !== null) this.unhold(roomId);
    if (roomId !== null && playerId !== null) this.presence.left(socket.id, roomId, playerId);
    if (watching != null) {
      this.unhold(watching);
      this.watchers.tell(watching);
    }
  }

  /**
   * Stops the timers and the presence records before the server closes. The connections are left
   * for the server's close to cut: a namespace's disconnect tells the client not to come back,
   * while a cut connection is tried again, which is what a phone must do across a restart.
   */
  stopForClose(): void {
    this.closing = true;
    this.sweep.stop();
    this.presence.stop();
  }

  /**
   * Players whose connection a process that died had recorded: shown away, each under its room's
   * turn, unless a phone of theirs has come back meanwhile (the connection recorded is then
   * another one, which this leaves alone).
   */
  clearStale(stale: ReadonlyArray<{ roomId: number; playerId: number; connection: string }>): void {
    if (this.closing) return;
    this.presence.clearStale(stale);
  }

  /** Records again the connection of every player this process holds a socket for. */
  recordHeld(): void {
    if (this.closing) return;
    this.presence.recordHeld();
  }
}
