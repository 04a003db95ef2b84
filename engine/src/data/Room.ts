import { JsonReadError, asJsonObject, optionalArray, requiredInt } from "./Json";
import { User } from "./User";
import { formatList } from "./slots";

export class Room {
  private readonly _users: User[] = [];
  /** What the server calls the room for joining by code; null for a local room or an older server. */
  code: string | null = null;
  /**
   * The room's rule, as its owner set it for the next game: whether a loyal player may vote a
   * mission down. Null for a local room or an older server.
   */
  halvornCanFail: boolean | null = null;
  /** A lobby entry's count of players and the most the room seats; null where not told. */
  seats: { players: number; most: number } | null = null;

  constructor(
    public id: number,
    public name: string,
    public owner: User,
    users: Iterable<User>,
  ) {
    this.addUser(owner);
    for (const user of users) this.addUser(user);
  }

  /** A lobby entry: only the host's name and the room id are known. */
  static forName(name: string, id: number): Room {
    return new Room(id, Room.nameFor(name), new User(name, -1), []);
  }

  static forOwner(owner: User): Room {
    return new Room(-1, Room.nameFor(owner.name), owner, []);
  }

  /** Reads the server's game object as a room: its id, its players and the host among them. */
  static fromJson(json: unknown): Room {
    const object = asJsonObject(json, "room");
    const id = requiredInt(object, "id");
    const details = asJsonObject(object["details"], '"details"');
    const players = optionalArray(details, "players");
    if (players === null) throw new JsonReadError('"players" is missing');
    const users = players.map((player) => User.fromJson(player));
    const hostId = requiredInt(details, "host_id");
    const owner = users.find((user) => user.id === hostId);
    if (owner === undefined) throw new JsonReadError(`no player has the host id ${hostId}`);
    const room = new Room(id, Room.nameFor(owner.name), owner, users);
    // Only a convenience: a room without a readable one is still the room.
    const code = object["code"];
    room.code = typeof code === "string" ? code : null;
    const rule = details["halvorn_can_fail"];
    room.halvornCanFail = typeof rule === "boolean" ? rule : null;
    return room;
  }

  toString(): string {
    return `Room{id: ${this.id}, name: ${this.name}, owner: ${this.owner}, users: ${formatList(this._users)}}`;
  }

  static nameFor(ownerName: string): string {
    return `${ownerName}'s room`;
  }

  /** An insertion-ordered set: a user equal to one already here is ignored. */
  addUser(user: User): void {
    if (!this._users.some((present) => present.equals(user))) this._users.push(user);
  }

  removeUser(user: User): void {
    const index = this._users.findIndex((present) => present.equals(user));
    if (index >= 0) this._users.splice(index, 1);
  }

  get users(): readonly User[] {
    return this._users;
  }

  get userList(): User[] {
    return [...this._users];
  }

  get totalUser(): number {
    return this._users.length;
  }
}
