import type { PlayerRole } from "./enums";
import { User } from "./User";

export class Player extends User {
  constructor(
    name: string,
    id: number,
    /** Null when the server sent a role this app does not know. */
    public role: PlayerRole | null,
    away = false,
  ) {
    super(name, id, away);
  }

  override toString(): string {
    return `Player{role: ${this.role}, name: ${this.name}}`;
  }
}
