/*
 * Exercises the version bookkeeping without sockets or a store, giving each case a fresh instance
 * and using room 1 throughout.
 */
import { describe, expect, it } from "vitest";
import { ShownVersions } from "./shownVersions";

describe("the versions of a room shown by one process", () => {
  it.each([
    { what: "nothing shown yet", shown: [], empty: [], stored: 1, behind: true },
    { what: "the stored one shown", shown: [4], empty: [], stored: 4, behind: false },
    { what: "only empty versions since", shown: [4], empty: [5, 6], stored: 6, behind: false },
    { what: "a gap among empty ones", shown: [4], empty: [6], stored: 6, behind: true },
    {
      what: "an empty version that came first",
      shown: [4, 7],
      empty: [6],
      stored: 7,
      behind: false,
    },
    { what: "far behind", shown: [1], empty: [], stored: 5000, behind: true },
  ])("tell whether the phones are behind the store: $what", ({ shown, empty, stored, behind }) => {
    const versions = new ShownVersions();
    // Empty versions go in first, so in the case showing 4 and 7, showing 7 must clear the 6 noted
    // before it.
    for (const version of empty) versions.showsNothing(1, version);
    for (const version of shown) versions.shown(1, version);
    // With 4 shown and only 6 empty, version 5 is unaccounted for, hence behind; 5000 against 1
    // exceeds the counting limit and skips the loop.
    expect(versions.behind(1, stored)).toBe(behind);
  });

  it("takes a push only when it is newer than what was shown", () => {
    const versions = new ShownVersions();
    expect([3, 2, 3, 5].map((version) => versions.take(1, version))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // An empty version never stops an older push that shows something.
    versions.showsNothing(1, 9);
    // The last shown is still 5, as 9 was only noted as empty, so 8 is newer.
    expect(versions.take(1, 8)).toBe(true);
  });
});
