import type { Round } from "../data/Round";

const ids = new WeakMap<Round, number>();
let nextId = 1;

/**
 * Changes whenever what a mission's history shows can have changed: another round in the slot, a
 * troop proposed, a vote cast. Rounds are changed in place, so their identity alone cannot tell.
 */
export function roundVersion(round: Round | null): string {
  if (round === null) return "none";
  let id = ids.get(round);
  if (id === undefined) {
    id = nextId++;
    ids.set(round, id);
  }
  const troops = round.troopList
    .map((troop) => (troop === null ? "-" : String(troop.voteList.filter(Boolean).length)))
    .join(",");
  return `${id}|${round.status}|${troops}|${round.voteList.filter(Boolean).length}`;
}
