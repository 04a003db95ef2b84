import { WATCH_REFUSALS } from "@halvorn/engine/data/protocol";
import { roomCodeRefusal, type RoomCodeRefusal } from "@halvorn/engine/data/RoomCode";

/** Why the server let nobody watch: a code's refusal, or one of a watcher's own. */
export type WatchRefusal = RoomCodeRefusal | keyof typeof WATCH_REFUSALS;

/** Which of the known refusals a server's error is, if it is one. */
export function watchRefusalOf(error: string): WatchRefusal | null {
  for (const [kind, text] of Object.entries(WATCH_REFUSALS))
    if (text === error) return kind as keyof typeof WATCH_REFUSALS;
  return roomCodeRefusal(error);
}
