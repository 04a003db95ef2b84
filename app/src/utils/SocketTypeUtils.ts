import { Rules } from "@halvorn/engine/data/Rules";

/** Which game server a user plays on; the value is its printed form. */
export enum SocketType {
  PROD = "SocketType.PROD",
  DEV = "SocketType.DEV",
  LOCAL = "SocketType.LOCAL",
}

export class SocketTypeUtils {
  /** The name's prefix picks the server; the prefix stays part of the name. */
  static getSocketType(userName: string): SocketType {
    if (userName.startsWith("dev_")) return SocketType.DEV;
    if (userName.startsWith("local_")) return SocketType.LOCAL;
    return SocketType.PROD;
  }

  /** The fewest players a server deals a game for: test servers take tables of one. */
  static minPlayers(type: SocketType): number {
    return type === SocketType.PROD ? Rules.MIN_PLAYERS : 1;
  }
}
