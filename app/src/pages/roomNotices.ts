import type { RoomPageState } from "../controllers/RoomController";
import type { TableTexts } from "../utils/TableTexts";

/** What a room says about its start: who starts it, and how many are still missing. */
export function roomNotices(state: RoomPageState, texts: TableTexts): string[] {
  const { room, user, minPlayers } = state;
  const notices: string[] = [];
  if (!room.owner.equals(user)) notices.push(texts.waitingForOwner(room.owner.name));
  const missing = minPlayers - room.totalUser;
  if (missing > 0) notices.push(texts.playersNeeded(missing));
  return notices;
}
