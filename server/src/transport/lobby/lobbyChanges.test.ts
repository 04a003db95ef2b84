/*
 * Checks the diff and its application as a pair: `roundTrip` computes the changes from `before` to
 * `after` with `lobbyChanges`, then feeds them to the engine's `applyLobbyChanges`. The table of
 * cases pins both the exact changes and the rebuilt list. The last test drops the first check and
 * runs 500 generated pairs through the same path, looking only at the rebuilt list.
 */
import { describe, expect, it } from "vitest";
import { applyLobbyChanges } from "@halvorn/engine/data/LobbyChanges";
import type { LobbyEntry } from "@halvorn/engine/data/protocol";
import { keptList, lobbyChanges } from "./lobbyChanges";

const entry = (id: number, name = `h${id}`): LobbyEntry => ({ id, host_name: name });
const list = (...ids: number[]) => ids.map((id) => entry(id));

function roundTrip(before: LobbyEntry[], after: LobbyEntry[]) {
  const changes = lobbyChanges(keptList(before), keptList(after));
  return { changes, applied: applyLobbyChanges(before, changes) };
}

describe("the lobby's changes between two lists", () => {
  // In "a room moved first", room 1 is met first and kept from old index 2. Rooms 3 and 2 then
  // have old indexes 0 and 1, both below 2, so they are removed and added again at 1 and 2.
  it.each([
    ["the same list", list(3, 2, 1), list(3, 2, 1), {}],
    ["a new room", list(3, 2), list(4, 3, 2), { added: [[0, entry(4)]] }],
    [
      "a room gone, an older one in",
      list(5, 4, 3),
      list(5, 3, 1),
      { removed: [4], added: [[2, entry(1)]] },
    ],
    [
      "a field changed, as that field alone",
      [entry(2), { ...entry(1), code: "AB" }],
      [entry(2), { ...entry(1), code: "CD" }],
      { changed: [{ id: 1, code: "CD" }] },
    ],
    [
      "a field added",
      list(2, 1),
      [entry(2), { ...entry(1), players: 3 }],
      { changed: [{ id: 1, players: 3 }] },
    ],
    [
      "a field gone, as the room removed and added whole",
      [entry(2), { ...entry(1), code: "AB" }],
      list(2, 1),
      { removed: [1], added: [[1, entry(1)]] },
    ],
    [
      "everything new",
      list(2, 1),
      list(9, 8),
      {
        removed: [2, 1],
        added: [
          [0, entry(9)],
          [1, entry(8)],
        ],
      },
    ],
    [
      "a room moved first",
      list(3, 2, 1),
      list(1, 3, 2),
      {
        removed: [3, 2],
        added: [
          [1, entry(3)],
          [2, entry(2)],
        ],
      },
    ],
  ])("sends %s as what changed", (_case, before, after, expected) => {
    const { changes, applied } = roundTrip(before, after);
    // The result alone would not do: a diff that removed and added every room would also rebuild
    // `after`.
    expect(changes).toEqual(expected);
    expect(applied).toEqual(after);
  });

  it("turns any list into any other", () => {
    // A fixed seed gives the same 500 pairs on every run, so a failure can be repeated.
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % below;
    };
    const randomList = () => {
      // The set drops repeated ids, since the diff finds a room by its id. It keeps the order of
      // drawing, so the lists are unsorted and rooms move between them. A list has 0 to 11 rooms,
      // so empty ones occur too.
      const ids = [...new Set(Array.from({ length: random(12) }, () => random(20)))];
      // Names and codes are drawn anew for each list, so a room in both may differ. Spreading
      // `false` adds no key, which makes `code` absent and not undefined, and so reaches the case
      // of a field that is gone.
      return ids.map((id) => ({
        ...entry(id, random(3) === 0 ? `renamed${id}` : `h${id}`),
        ...(random(2) === 0 && { code: `C${random(3)}` }),
      }));
    };
    for (let k = 0; k < 500; k++) {
      const before = randomList();
      const after = randomList();
      expect(roundTrip(before, after).applied).toEqual(after);
    }
  });
});
