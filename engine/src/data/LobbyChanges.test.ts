/*
 * Checks that a set of lobby changes turns a held list into the next one, or gives null when the
 * changes do not fit that list. The cases start from the same three rooms, with ids 9, 7 and 4, so
 * they rely on the held list never being altered. Accepted changes are compared by the order of
 * ids, merged entries by their whole content.
 */
import { describe, expect, it } from "vitest";
import { applyLobbyChanges } from "./LobbyChanges";

/** Changes as they come off the wire, sound or not. */
type Wire = Parameters<typeof applyLobbyChanges>[1];

/**
 * `extra` is spread last, so a case can add fields or replace the default ones.
 */
const room = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  host_name: `h${id}`,
  ...extra,
});
const held = [room(9), room(7), room(4)];
const none = {};

describe("applying the lobby's changes", () => {
  // Each index counts in the list as it stands at that step. In the fourth row, removing 7 leaves
  // 9, 4; then 12 goes in at 0, 5 at 2 and 1 at 3, which gives 12, 9, 5, 1, 4.
  it.each([
    ["nothing", none, [9, 7, 4]],
    ["a new room first", { ...none, added: [[0, room(12)]] }, [12, 9, 7, 4]],
    ["rooms removed", { ...none, removed: [9, 4] }, [7]],
    [
      "removals before additions, additions smallest index first",
      {
        ...none,
        removed: [7],
        added: [
          [0, room(12)],
          [2, room(5)],
          [3, room(1)],
        ],
      },
      [12, 9, 5, 1, 4],
    ],
    [
      "a room that comes back at the end",
      { ...none, removed: [9], added: [[2, room(2)]] },
      [7, 4, 2],
    ],
    [
      "a room moved, as removed and added",
      { ...none, removed: [4], added: [[0, room(4)]] },
      [4, 9, 7],
    ],
  ])("applies %s in order", (_case, changes, ids) => {
    const next = applyLobbyChanges(held, changes as unknown as Wire);
    expect(next?.map((entry) => entry.id)).toEqual(ids);
  });

  it("merges a changed entry's fields, whatever they are, and leaves the held list alone", () => {
    const next = applyLobbyChanges(held, { changed: [{ id: 7, players: 3, max: 10 }] as never });
    expect(next).toEqual([room(9), room(7, { players: 3, max: 10 }), room(4)]);
    // The second change names only `players`, so `max` must survive from the first merge: entries
    // are merged, not replaced.
    expect(applyLobbyChanges(next ?? [], { changed: [{ id: 7, players: 4 }] as never })).toEqual([
      room(9),
      room(7, { players: 4, max: 10 }),
      room(4),
    ]);
    expect(held).toEqual([room(9), room(7), room(4)]);
  });

  // With three rooms held, index 3 would still be valid and append at the end; 4 is the first one
  // refused.
  it.each([
    ["a removed room it does not hold", { ...none, removed: [5] }],
    ["a changed room it does not hold", { ...none, changed: [room(5)] }],
    ["an index past the end", { ...none, added: [[4, room(12)]] }],
    ["a negative index", { ...none, added: [[-1, room(12)]] }],
    ["a room added that it holds", { ...none, added: [[0, room(7)]] }],
    ["an added room without an id", { ...none, added: [[0, { host_name: "x" }]] }],
    ["an addition that is not a pair", { ...none, added: [room(12)] }],
    ["removals that are not a list", { ...none, removed: 9 }],
    ["additions that are not a list", { added: { 0: room(12) } }],
  ])("refuses %s, so that a whole list is asked for", (_case, changes) => {
    expect(applyLobbyChanges(held, changes as unknown as Wire)).toBeNull();
  });
});
