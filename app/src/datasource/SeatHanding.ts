import type { User } from "@halvorn/engine/data/User";
import type { SeatLink } from "./GameSocketService";

/** What the room's owner may do for a table that an away phone holds up. */
export interface SeatHanding {
  /** A one-time link for another phone to take `player`'s seat; null when the server refuses. */
  linkFor(player: User): Promise<SeatLink | null>;
  /** Ends the room on every phone, as the owner leaving does; this page then closes. */
  endForEverybody(): void;
}
