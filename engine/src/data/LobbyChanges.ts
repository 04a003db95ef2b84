// The lobby's list kept up to date from the changes the server sends after a whole list.
import type { LobbyChanges } from "./protocol";

/** An entry is read no further than its id here: whatever else it carries goes along as it is. */
export interface Identified {
  id: number;
}

function isIdentified(value: unknown): value is Identified {
  return (
    typeof value === "object" &&
    value !== null &&
    Number.isSafeInteger((value as { id?: unknown }).id)
  );
}

/**
 * The list after `changes` (see `LobbyChanges`), or null when they do not fit it (an id it lacks, an index past its
 * end, anything malformed): the list they were made from is not the one held, so ask for a whole one.
 */
export function applyLobbyChanges<T extends Identified>(
  list: readonly T[],
  changes: Pick<LobbyChanges, "removed" | "added" | "changed">,
): T[] | null {
  const { removed = [], added = [], changed = [] } = changes as Record<string, unknown>;
  if (!Array.isArray(removed) || !Array.isArray(added) || !Array.isArray(changed)) return null;
  const gone = new Set<unknown>(removed);
  const next = list.filter((entry) => !gone.delete(entry.id));
  if (gone.size > 0) return null;
  for (const pair of added as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    const [index, entry] = pair as [unknown, unknown];
    if (!Number.isSafeInteger(index) || (index as number) < 0 || (index as number) > next.length)
      return null;
    if (!isIdentified(entry) || next.some((held) => held.id === entry.id)) return null;
    next.splice(index as number, 0, entry as T);
  }
  for (const entry of changed as unknown[]) {
    if (!isIdentified(entry)) return null;
    const at = next.findIndex((held) => held.id === entry.id);
    if (at < 0) return null;
    next[at] = { ...next[at], ...entry };
  }
  return next;
}
