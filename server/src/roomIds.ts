/** The largest id the stores hold (a 32-bit integer column). */
const MAX_ID = 2 ** 31 - 1;

const possible = (id: unknown): id is number =>
  typeof id === "number" && Number.isInteger(id) && id >= 1 && id <= MAX_ID;

/** The room a payload names, when it names one that could exist; the command checks the rest. */
export function roomIdOf(payload: unknown): number | null {
  if (typeof payload !== "object" || payload === null) return null;
  if ("game_id" in payload) return possible(payload.game_id) ? payload.game_id : null;
  // A seat link's token begins with its room, signed or not: the command checks the signature.
  if (!("token" in payload) || typeof payload.token !== "string") return null;
  const id = Number(/^(\d{1,10})-/.exec(payload.token)?.[1]);
  return possible(id) ? id : null;
}
