import { JsonReadError, asJsonObject, requiredInt, requiredString } from "../data/Json";
import { Room } from "../data/Room";
import { LogUtils } from "../utils/LogUtils";
import { SocketType } from "../utils/SocketTypeUtils";
import { serverAddress } from "./ServerAddress";
import { SocketService } from "./SocketService";

export interface LobbyServerEvents {
  game_list: (rooms: unknown) => void;
}

export interface LobbyClientEvents {
  query_games: (payload: string) => void;
}

/** A listed room knows only its host's name and its id. */
function readRoomList(data: unknown): Room[] {
  if (!Array.isArray(data)) throw new JsonReadError("the room list is not a list");
  return data.map((entry) => {
    const object = asJsonObject(entry, "room entry");
    return Room.forName(requiredString(object, "host_name"), requiredInt(object, "id"));
  });
}

/** The client of the server's "/lobby" namespace: the list of open rooms. */
export abstract class LobbySocketService extends SocketService<
  LobbyServerEvents,
  LobbyClientEvents
> {
  protected constructor(baseAddress: string) {
    super(baseAddress, "/lobby");
  }

  static instance(type: SocketType): LobbySocketService {
    switch (type) {
      case SocketType.PROD:
        return LobbySocketServiceProd.instance();
      case SocketType.DEV:
        return LobbySocketServiceDev.instance();
      case SocketType.LOCAL:
        return LobbySocketServiceLocal.instance();
      default:
        throw new Error(`can't init lobby service for ${String(type)}`);
    }
  }

  /** `onConnected` runs on every connection of the lobby socket, reconnections included. */
  async connect(onConnected: () => void): Promise<void> {
    this.socket.on("connect", () => onConnected());
    this.socket.connect();
  }

  queryGame(): void {
    this.socket.emit("query_games", "{}");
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
  private static _instance: LobbySocketServiceProd | null = null;

  private constructor() {
    super(serverAddress(SocketType.PROD));
  }

  static override instance(): LobbySocketServiceProd {
    LobbySocketServiceProd._instance ??= new LobbySocketServiceProd();
    return LobbySocketServiceProd._instance;
  }
}

export class LobbySocketServiceDev extends LobbySocketService {
  private static _instance: LobbySocketServiceDev | null = null;

  private constructor() {
    super(serverAddress(SocketType.DEV));
  }

  static override instance(): LobbySocketServiceDev {
    LobbySocketServiceDev._instance ??= new LobbySocketServiceDev();
    return LobbySocketServiceDev._instance;
  }
}

export class LobbySocketServiceLocal extends LobbySocketService {
  private static _instance: LobbySocketServiceLocal | null = null;

  private constructor() {
    super(serverAddress(SocketType.LOCAL));
  }

  static override instance(): LobbySocketServiceLocal {
    LobbySocketServiceLocal._instance ??= new LobbySocketServiceLocal();
    return LobbySocketServiceLocal._instance;
  }
}
