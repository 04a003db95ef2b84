import type { LobbyChanges, LobbyEntry } from "@halvorn/engine/data/protocol";

/** A list with each entry's text, to tell changed entries from unchanged ones. */
export interface KeptList {
  entries: LobbyEntry[];
  texts: string[];
}

export function keptList(entries: LobbyEntry[]): KeptList {
  return { entries, texts: entries.map((entry) => JSON.stringify(entry)) };
}

type Changed = NonNullable<LobbyChanges["changed"]>[number];

/** The id and the fields whose values changed; null when a field has gone, which no merge undoes. */
function changedFields(before: LobbyEntry, after: LobbyEntry): Changed | null {
  const old = before as unknown as Record<string, unknown>;
  const now = after as unknown as Record<string, unknown>;
  if (Object.keys(old).some((key) => !Object.hasOwn(now, key))) return null;
  const fields: Record<string, unknown> = { id: after.id };
  for (const [key, value] of Object.entries(now))
    if (JSON.stringify(value) !== JSON.stringify(old[key])) fields[key] = value;
  return fields as Changed;
}

/**
 * What turns `before` into `after`, empty parts left out. Entries kept in place must keep their
 * order; one that moved, or lost a field, is sent as removed and added again, which a lobby
 * ordered by age never needs.
 */
export function lobbyChanges(
  before: KeptList,
  after: KeptList,
): Pick<LobbyChanges, "removed" | "added" | "changed"> {
  const was = new Map<number, number>();
  before.entries.forEach((entry, index) => was.set(entry.id, index));
  const kept = new Set<number>();
  const added: LobbyChanges["added"] = [];
  const changed: Changed[] = [];
  let last = -1;
  after.entries.forEach((entry, index) => {
    const old = was.get(entry.id);
    const fields =
      old === undefined || old < last || before.texts[old] === after.texts[index]
        ? undefined
        : changedFields(before.entries[old], entry);
    if (old === undefined || old < last || fields === null) {
      added.push([index, entry]);
      return;
    }
    last = old;
    kept.add(entry.id);
    if (fields !== undefined) changed.push(fields);
  });
  const removed = before.entries.filter((entry) => !kept.has(entry.id)).map((entry) => entry.id);
  return {
    ...(removed.length > 0 && { removed }),
    ...(added.length > 0 && { added }),
    ...(changed.length > 0 && { changed }),
  };
}
