import { asJsonObject, optionalBoolean, requiredInt, requiredString } from "./Json";

export class User {
  constructor(
    public name: string,
    public id: number,
    /** The server has lost this player's phone for longer than a blip; plays no part in equality. */
    public away = false,
  ) {}

  /** Users and players are the same participant when name and id match; a role plays no part. */
  equals(other: unknown): boolean {
    return other instanceof User && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `User{name: ${this.name}, id: ${this.id}}`;
  }

  static fromJson(json: unknown): User {
    const object = asJsonObject(json, "user");
    // An older server says nothing of presence: everybody counts as there.
    const away = optionalBoolean(object, "connected") === false;
    return new User(requiredString(object, "name"), requiredInt(object, "id"), away);
  }
}
