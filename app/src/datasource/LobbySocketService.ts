import { JsonReadError, asJsonObject, requiredInt, requiredString } from "../data/Json";
import {
  GAMES_QUERY,
  LOBBY_NAMESPACE,
  type LobbyClientToServerEvents,
  type LobbyServerToClientEvents,
} from "../data/protocol";
import { Room } from "../data/Room";
import { LogUtils } from "../utils/LogUtils";
import { SocketType } from "../utils/SocketTypeUtils";
import { serverAddress } from "./ServerAddress";
import { SocketService, servicePerKind } from "./SocketService";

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
export abstract class LobbySocketService extends SocketService<
  LobbyServerToClientEvents,
  LobbyClientToServerEvents
> {
  protected constructor(type: SocketType) {
    super(serverAddress(type), LOBBY_NAMESPACE);
  }

  /** One service per server kind, made on first use and kept for the whole run. */
  static instance(type: SocketType): LobbySocketService {
    return lobbyServices(type);
  }

  async connect(): Promise<void> {
    this._open();
  }

  /** Asks for the list now if the server is there; a list is asked for on every connection. */
  queryGame(): void {
    // Never left in the client's buffer: the connection asks again anyway.
    if (this.socket.connected) this.socket.emit("query_games", GAMES_QUERY);
  }

  /** `onConnected` runs on every connection of the lobby socket, reconnections included. */
  listenConnected(onConnected: () => void): void {
    this.socket.on("connect", () => onConnected());
  }

  /** A list that cannot be read is logged and dropped: the lobby keeps what it shows. */
  listenGameList(onRooms: (rooms: Room[]) => void): void {
    this.socket.on("game_list", (data) => {
      LogUtils.print(`Socket game_list = ${LogUtils.textOf(data)}`);
      let rooms: Room[];
      try {
        rooms = readRoomList(data);
      } catch (error) {
        LogUtils.print(`Socket game_list exception = ${LogUtils.errorText(error)}`);
        return;
      }
      onRooms(rooms);
    });
  }
}

export class LobbySocketServiceProd extends LobbySocketService {
  constructor() {
    super(SocketType.PROD);
  }
}

export class LobbySocketServiceDev extends LobbySocketService {
  constructor() {
    super(SocketType.DEV);
  }
}

export class LobbySocketServiceLocal extends LobbySocketService {
  constructor() {
    super(SocketType.LOCAL);
  }
}

const lobbyServices = servicePerKind<LobbySocketService>("lobby", {
  [SocketType.PROD]: LobbySocketServiceProd,
  [SocketType.DEV]: LobbySocketServiceDev,
  [SocketType.LOCAL]: LobbySocketServiceLocal,
});
