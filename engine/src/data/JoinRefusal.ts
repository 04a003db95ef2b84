import { NAME_TAKEN } from "./PlayerName";
import { roomCodeRefusal, type RoomCodeRefusal } from "./RoomCode";

/** What one client address may not exceed; both ends name the refusals here. */
export const ADDRESS_REFUSALS = {
  sessions: "too many new sessions from this address: try again in a minute",
  joins: "too many joins from this address: try again in a minute",
  rooms: "too many waiting rooms from this address: start or close one first",
} as const;

/** Why the server let this phone into no room, as far as the app tells people apart. */
export type JoinRefusal = RoomCodeRefusal | "nameTaken" | "busy";

const ADDRESS_TEXTS: ReadonlySet<string> = new Set(Object.values(ADDRESS_REFUSALS));

/** Which of the known refusals a server's error to a create or join is, if it is one. */
export function joinRefusalOf(error: string): JoinRefusal | null {
  if (error === NAME_TAKEN) return "nameTaken";
  if (ADDRESS_TEXTS.has(error)) return "busy";
  return roomCodeRefusal(error);
}
