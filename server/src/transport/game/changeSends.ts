import type { Change } from "../../rooms/host";
import type { RoomCodes } from "../../rooms/roomCodes";
import type { RoomState } from "../../rooms/roomState";
import { goneView, RoomViews } from "../../rooms/view";
import { playerRoom, watchRoom } from "./socketRooms";
import type { Send } from "../sockets";

/** What a change sends, to every player or only to those with a phone here. */
export function sendsOf(
  /** The Socket.IO rooms of this process, by name. */
  held: ReadonlyMap<string, ReadonlySet<string>>,
  codes: RoomCodes,
  room: RoomState,
  changes: Change[],
  heldOnly: boolean,
): Send[] {
  const wanted = (id: number): boolean => !heldOnly || held.has(playerRoom(id));
  const sends = changes.map((change): Send => {
    if (change.kind === "gone") {
      const json = JSON.stringify(goneView(room));
      return { kind: "gone", playerIds: change.playerIds.filter(wanted), json };
    }
    // Recipients whose views are equal share one text.
    const views = new RoomViews(room, codes);
    const groups = new Map<string, number[]>();
    for (const { id } of room.members) {
      if (!wanted(id)) continue;
      const key = views.key(id);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [id]);
      else group.push(id);
    }
    const built = [...groups.values()].map((playerIds) => ({
      playerIds,
      pieces: views.pieces(playerIds[0]),
    }));
    return { kind: "views", shared: views.shared, views: built };
  });
  // Watchers see what nobody seated sees; a room that closes, or closes to them, lets them go.
  if (!heldOnly || held.has(watchRoom(room.id))) {
    const ended = room.watchersOff === true;
    if (room.deleted)
      sends.push({ kind: "watch", json: JSON.stringify(goneView(room)), ended: true });
    else if (changes.some((change) => change.kind === "room")) {
      const json = new RoomViews(room, codes).json(null);
      sends.push(ended ? { kind: "watch", json, ended } : { kind: "watch", json });
    }
  }
  return sends;
}
