import type { LobbyChanges, LobbyEntry } from "@halvorn/app/data/protocol";

/** A list with each entry's text, to tell changed entries from unchanged ones. */
export interface KeptList {
  entries: LobbyEntry[];
  texts: string[];
}

export function keptList(entries: LobbyEntry[]): KeptList {
  return { entries, texts: entries.map((entry) => JSON.stringify(entry)) };
}

/**
 * What turns `before` into `after`. Entries kept in place must keep their order; one that moved
 * is sent as removed and added again, which a lobby ordered by age never needs.
 */
export function lobbyChanges(
  before: KeptList,
  after: KeptList,
): Pick<LobbyChanges, "removed" | "added" | "changed"> {
  const was = new Map<number, number>();
  before.entries.forEach((entry, index) => was.set(entry.id, index));
  const kept = new Set<number>();
  const added: LobbyChanges["added"] = [];
  const changed: LobbyEntry[] = [];
  let last = -1;
  after.entries.forEach((entry, index) => {
    const old = was.get(entry.id);
    if (old === undefined || old < last) {
      added.push([index, entry]);
      return;
    }
    last = old;
    kept.add(entry.id);
    if (before.texts[old] !== after.texts[index]) changed.push(entry);
  });
  const removed = before.entries.filter((entry) => !kept.has(entry.id)).map((entry) => entry.id);
  return { removed, added, changed };
}
