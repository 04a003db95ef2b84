import type { Namespace, Server, Socket } from "socket.io";
import type {
  ClientToServerEvents,
  LobbyClientToServerEvents,
  LobbyServerToClientEvents,
  UntrustedEvents,
  WatchersUpdate,
  WireGame,
} from "@halvorn/engine/data/protocol";
import type { PackedRoom } from "../cluster/packedRoom";
import type { ViewPiece } from "../rooms/view";
import type { EncodedJson } from "./wireParser";

/** Which player of which room a socket speaks for; the session id never leaves the server. */
export interface SocketData {
  sid: string | null;
  roomId: number | null;
  playerId: number | null;
  /** The room this socket watches, if it is a watcher's. */
  watching?: number | null;
}

type Listen = UntrustedEvents<ClientToServerEvents & LobbyClientToServerEvents>;
// A view may leave already encoded; the client receives the same text either way.
type Emit = {
  game_updated: (game: WireGame | EncodedJson) => void;
  watchers_updated: (update: WatchersUpdate) => void;
} & {
  [K in keyof LobbyServerToClientEvents]: (
    list: Parameters<LobbyServerToClientEvents[K]>[0] | EncodedJson,
  ) => void;
};

/**
 * What players are sent after a change: their views, built once by the process that made the
 * change (the pieces they share go once), or the object of a room they are out of.
 */
export type Send =
  | {
      kind: "views";
      shared: string[];
      views: Array<{ playerIds: number[]; pieces: ViewPiece[] }>;
    }
  | { kind: "gone"; playerIds: number[]; json: string }
  /** The table's view, for the room's watchers; `ended` when they are watchers no longer. */
  | { kind: "watch"; json: string; ended?: true };

/** One accepted change, as every other process receives it to push to the phones it holds. */
export interface PushMessage {
  /** The room's stored version after the change. */
  version: number | null;
  /** The room after the change, which spares another process a reload of it. */
  room: PackedRoom;
  sends: Send[];
  /** A seat went to another phone's session, which the room does not carry. */
  seatMoved?: true;
  /** The stored room sent again, to be shown only where the phones are behind it. */
  catchUp?: true;
  /** How many watch the room now, over every process; such a message carries nothing else. */
  watchers?: number;
  /** When it was published, by the publisher's clock, for the push lag the metrics show. */
  sentAt?: number;
  /** The publishing process, which hears the room's channel. */
  from?: string;
}

interface ServerSide {
  push: (message: PushMessage) => void;
  /** The joinable rooms changed on another process; its lobby phones are that process's own. */
  lobby: () => void;
}

export type HalvornServer = Server<Listen, Emit, ServerSide, SocketData>;
export type HalvornNamespace = Namespace<Listen, Emit, ServerSide, SocketData>;
export type HalvornSocket = Socket<Listen, Emit, ServerSide, SocketData>;

/** Splits an event's arguments into the payload and the acknowledgement, whatever was sent. */
export function payloadAndAck(args: unknown[]): {
  payload: unknown;
  ack: ((reply: unknown) => void) | null;
} {
  const last = args[args.length - 1];
  const ack = typeof last === "function" ? (last as (reply: unknown) => void) : null;
  const payload = typeof args[0] === "function" ? undefined : args[0];
  return { payload, ack };
}
