/** The largest id the stores hold (a 32-bit integer column). */
const MAX_ID = 2 ** 31 - 1;

/** The room a payload names, when it names one that could exist; the command checks the rest. */
export function roomIdOf(payload: unknown): number | null {
  if (typeof payload !== "object" || payload === null || !("game_id" in payload)) return null;
  const id = payload.game_id;
  return typeof id === "number" && Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null;
}
