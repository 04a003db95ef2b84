import {
  JsonReadError,
  asJsonObject,
  isJsonObject,
  requiredInt,
  requiredString,
} from "@halvorn/engine/data/Json";
import { applyLobbyChanges, type Identified } from "@halvorn/engine/data/LobbyChanges";
import {
  CHANGES_QUERY,
  GAMES_QUERY,
  LOBBY_NAMESPACE,
  type LobbyClientToServerEvents,
  type LobbyServerToClientEvents,
} from "@halvorn/engine/data/protocol";
import { Room } from "@halvorn/engine/data/Room";
import { LogUtils } from "../utils/LogUtils";
import { SocketType } from "../utils/SocketTypeUtils";
import { serverAddress } from "./ServerAddress";
import { PushListeners, SocketService, servicePerKind } from "./SocketService";

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/** A listed room knows only its host's name, its id and, from a newer server, its code and how full it is. */
function readRoomList(data: unknown): Room[] {
  if (!Array.isArray(data)) throw new JsonReadError("the room list is not a list");
  return data.map((entry) => {
    const object = asJsonObject(entry, "room entry");
    const room = Room.forName(requiredString(object, "host_name"), requiredInt(object, "id"));
    const code = object["code"];
    room.code = typeof code === "string" ? code : null;
    // Only a convenience too: an entry without readable counts is still the room.
    const players = object["players"];
    const most = object["max_players"];
    if (isCount(players) && isCount(most) && players <= most) room.seats = { players, most };
    return room;
  });
}

/** The client of the server's "/lobby" namespace: the list of open rooms. */
export class LobbySocketService extends SocketService<
  LobbyServerToClientEvents,
  LobbyClientToServerEvents
> {
  private constructor(type: SocketType) {
    super(serverAddress(type), LOBBY_NAMESPACE);
    // Only while a page shows the list: a lobby left alone asks for nothing.
    const listened =
      (handle: (data: unknown) => void) =>
      (data: unknown): void => {
        if (this._lists.size > 0) handle(data);
      };
    this._handlePushes(
      {
        // From a server that sends only whole lists.
        game_list: listened((data) => this._show(data, null, "game_list")),
        lobby_list: listened((data) => this._onList(data)),
        lobby_changes: listened((data) => this._onChanges(data)),
      },
      [this._lists],
    );
  }

  /** One service per server kind, made on first use and kept for the whole run. */
  static instance(type: SocketType): LobbySocketService {
    return LobbySocketService.perKind(type);
  }

  private static readonly perKind = servicePerKind("lobby", (type) => new LobbySocketService(type));

  /** The entries as last received, unread but for their ids, and the version they are at. */
  private _entries: readonly Identified[] = [];
  private _version: string | null = null;
  /** A whole list has been asked for: changes until it comes are from before it, or its own. */
  private _awaiting = false;
  private readonly _lists = new PushListeners<Room[]>();

  async connect(): Promise<void> {
    this._open();
  }

  /**
   * Asks for the whole list now if the server is there, and for its changes after it; a list is
   * asked for on every connection.
   */
  queryGame(): void {
    // Never left in the client's buffer: the connection asks again anyway.
    if (!this.socket.connected) return;
    this._awaiting = true;
    this.socket.emit("query_games", CHANGES_QUERY, (reply) => {
      // A server from before changes were sent, met in the middle of an update: whole lists.
      if (typeof reply === "object" && reply !== null && "error" in reply)
        this.socket.emit("query_games", GAMES_QUERY);
    });
  }

  /** `onConnected` runs on every connection of the lobby socket, reconnections included. */
  listenConnected(onConnected: () => void): void {
    this.socket.on("connect", () => onConnected());
  }

  /**
   * The list, whole or brought up to date by its changes, read once however many listen. A list
   * that cannot be read is logged and dropped: the lobby keeps what it shows. Changes that do not
   * follow the list held (one missed, another server's) ask for a whole list again.
   */
  listenGameList(onRooms: (rooms: Room[]) => void): void {
    this._lists.add(onRooms);
  }

  /** Reads a list; false when it cannot be read. */
  private _show(entries: unknown, version: string | null, event: string): boolean {
    let rooms: Room[];
    try {
      rooms = readRoomList(entries);
    } catch (error) {
      LogUtils.print(`Socket ${event} exception = ${LogUtils.errorText(error)}`);
      return false;
    }
    // Read whole, so a list of entries with ids.
    this._entries = entries as Identified[];
    this._version = version;
    this._lists.deliver(rooms);
    return true;
  }

  private _onList(data: unknown): void {
    const list = isJsonObject(data) ? data : null;
    const version = list?.["version"];
    if (typeof version !== "string") return;
    if (this._show(list?.["rooms"], version, "lobby_list")) this._awaiting = false;
  }

  private _onChanges(data: unknown): void {
    const changes = isJsonObject(data) ? data : null;
    const version = changes?.["version"];
    if (this._awaiting || version === this._version) return;
    const next =
      changes !== null && this._version !== null && changes["from"] === this._version
        ? applyLobbyChanges(this._entries, changes)
        : null;
    if (next === null || typeof version !== "string") {
      LogUtils.print(`Socket lobby_changes do not follow ${this._version ?? "no list"}`);
      this.queryGame();
      return;
    }
    if (!this._show(next, version, "lobby_changes")) this.queryGame();
  }
}
