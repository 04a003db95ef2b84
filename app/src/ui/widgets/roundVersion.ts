import type { ThemeColors } from "../../constants/src/Colors";
import type { Game } from "../../data/Game";
import type { Round } from "../../data/Round";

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

/** What a mission's history panel is drawn from, in both designs. */
export interface HistoryPanelProps {
  game: Game;
  roundIndex: number;
  /** What the panel last drew: it is redrawn only when this, the game or the theme changes. */
  version?: string;
  theme?: ThemeColors;
}
