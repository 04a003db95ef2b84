import type { Logger } from "pino";
import { BINARY_REFUSAL, carriesBinary } from "./binary";
import type { CommandLimits } from "./commandLimits";
import type { Binding, Change, GameHost, Outcome } from "./host";
import { UNKNOWN_EVENT, type GameEvent } from "./protocol";
import {
  createSchema,
  gameIdSchema,
  joinSchema,
  parse,
  playerSchema,
  proposalSchema,
  sessionSchema,
  voteSchema,
  type ParseResult,
} from "./schemas";
import { payloadAndAck, type HalvornNamespace, type HalvornSocket } from "./sockets";
import { goneView, RoomViews, viewFor } from "./view";
import { EncodedJson } from "./wireParser";

type Command = (sid: string | null, payload: unknown) => Outcome<unknown>;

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

function commandsOf(host: GameHost): Map<string, Command> {
  const commands: Record<GameEvent, Command> = {
    update_session: (_sid, p) => checked(p, parse(sessionSchema, p), (v) => host.updateSession(v)),
    create_game: (sid, p) => checked(p, parse(createSchema, p), (v) => host.createGame(sid, v)),
    join_game: (sid, p) => checked(p, parse(joinSchema, p), (v) => host.joinGame(sid, v)),
    leave_game: (sid, p) => checked(p, parse(playerSchema, p), (v) => host.leaveGame(sid, v)),
    delete_game: (sid, p) => checked(p, parse(playerSchema, p), (v) => host.deleteGame(sid, v)),
    start_game: (sid, p) => checked(p, parse(gameIdSchema, p), (v) => host.startGame(sid, v)),
    restart_game: (sid, p) => checked(p, parse(gameIdSchema, p), (v) => host.restartGame(sid, v)),
    make_proposal: (sid, p) =>
      checked(p, parse(proposalSchema, p), (v) => host.makeProposal(sid, v)),
    vote: (sid, p) => checked(p, parse(voteSchema, p), (v) => host.vote(sid, v)),
  };
  // A map, so that an event named like an Object member finds nothing.
  return new Map(Object.entries(commands));
}

/** Turns "/game" events into host commands and pushes each recipient's own view. */
export class GameAdapter {
  /** The sockets listening to each room, by socket id. */
  private readonly listeners = new Map<number, Map<string, HalvornSocket>>();
  private readonly commands: Map<string, Command>;

  constructor(
    private readonly namespace: HalvornNamespace,
    host: GameHost,
    private readonly logger: Logger,
    private readonly onLobbyChange: () => void,
    limits: CommandLimits,
  ) {
    this.commands = commandsOf(host);
    // Two handlers shared by every socket, which each gets as `this`: a connection costs no
    // closures of its own.
    const receive = (socket: HalvornSocket, event: string, args: unknown[]): void => {
      if (limits.admit(socket, args)) this.receive(socket, event, args);
    };
    const unbind = (socket: HalvornSocket): void => this.unbind(socket);
    function onEvent(this: HalvornSocket, event: string, ...args: unknown[]): void {
      receive(this, event, args);
    }
    function onDisconnect(this: HalvornSocket): void {
      unbind(this);
    }
    namespace.on("connection", (socket) => {
      socket.data = { sid: null, roomId: null, playerId: null };
      socket.onAny(onEvent);
      socket.on("disconnect", onDisconnect);
    });
  }

  private receive(socket: HalvornSocket, name: string, args: unknown[]): void {
    const { payload, ack } = payloadAndAck(args);
    const command = this.commands.get(name);
    // An event the server does not have is logged without its name, which is the sender's text.
    const event = command === undefined ? "unknown" : name;
    let outcome: Outcome<unknown>;
    try {
      if (command === undefined) outcome = refused(UNKNOWN_EVENT);
      else if (carriesBinary(args)) outcome = refused(BINARY_REFUSAL);
      else outcome = command(socket.data.sid, payload);
    } catch (error) {
      this.logger.error({ event, err: error }, "command failed");
      ack?.({ error: "the server could not carry this out" });
      return;
    }
    const log = { event, gameId: outcome.gameId, playerId: outcome.playerId };
    if (!outcome.ok) {
      this.logger.info({ ...log, reason: outcome.error }, "refused");
      ack?.({ error: outcome.error });
      return;
    }
    this.logger.info(log, "accepted");
    if (outcome.sid !== undefined) socket.data.sid = outcome.sid;
    if (outcome.bind !== undefined) this.rebind(socket, outcome.bind);
    ack?.(outcome.reply);
    try {
      for (const change of outcome.changes) this.push(change);
      if (outcome.gone) socket.emit("game_updated", goneView(outcome.gone));
      else if (event === "update_session" && outcome.bind) {
        socket.emit("game_updated", viewFor(outcome.bind.room, outcome.bind.playerId));
      }
      if (outcome.lobby) this.onLobbyChange();
    } catch (error) {
      this.logger.error({ event, err: error }, "push failed");
    }
  }

  private push(change: Change): void {
    const sockets = this.listeners.get(change.room.id);
    if (sockets === undefined) return;
    if (change.kind === "gone") {
      const gone = goneView(change.room);
      for (const socket of [...sockets.values()]) {
        if (socket.data.playerId !== null && change.playerIds.includes(socket.data.playerId)) {
          socket.emit("game_updated", gone);
          this.unbind(socket);
        }
      }
      return;
    }
    // Recipients whose views are equal share one encoding.
    const views = new RoomViews(change.room);
    const groups = new Map<string, { view: EncodedJson; socketIds: string[] }>();
    for (const socket of sockets.values()) {
      const playerId = socket.data.playerId;
      if (playerId === null) continue;
      const key = views.key(playerId);
      const group = groups.get(key);
      if (group === undefined) {
        groups.set(key, { view: new EncodedJson(views.json(playerId)), socketIds: [socket.id] });
      } else {
        group.socketIds.push(socket.id);
      }
    }
    for (const { view, socketIds } of groups.values()) {
      if (socketIds.length === 1) sockets.get(socketIds[0])?.emit("game_updated", view);
      else this.namespace.to(socketIds).emit("game_updated", view);
    }
  }

  private rebind(socket: HalvornSocket, binding: Binding | null): void {
    this.unbind(socket);
    if (binding === null) return;
    socket.data.roomId = binding.room.id;
    socket.data.playerId = binding.playerId;
    let sockets = this.listeners.get(binding.room.id);
    if (sockets === undefined) {
      sockets = new Map();
      this.listeners.set(binding.room.id, sockets);
    }
    sockets.set(socket.id, socket);
  }

  private unbind(socket: HalvornSocket): void {
    const roomId = socket.data.roomId;
    if (roomId !== null) {
      const sockets = this.listeners.get(roomId);
      sockets?.delete(socket.id);
      if (sockets?.size === 0) this.listeners.delete(roomId);
    }
    socket.data.roomId = null;
    socket.data.playerId = null;
  }

  /** Disconnects every client, so that the server can close. */
  disconnectAll(): void {
    this.namespace.disconnectSockets(true);
  }
}
