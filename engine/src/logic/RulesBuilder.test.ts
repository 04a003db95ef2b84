/*
 * Pins down the default rules for each table size and the independence of what a builder hands
 * out. The expected values stand in one table, which is crossed with two minimum sizes to give
 * both the allowed and the refused cases. The remaining tests change a builder after use and check
 * that neither the next builder nor the built rules follow, then fix the printed form.
 */
import { describe, expect, it } from "vitest";
import { RulesBuilder } from "./RulesBuilder";

/**
 * The 2 stands at index 3: from seven players up, the fourth mission is lost only with two fails.
 */
const SEVEN_PLUS = [1, 1, 1, 2, 1];
const ALL_ONE = [1, 1, 1, 1, 1];

/** What a table of n players plays with, whenever n is allowed at all. */
const TABLE = [
  { players: 1, spies: 0, votes: 1, troops: [1, 1, 1, 1, 1], fails: ALL_ONE },
  { players: 2, spies: 1, votes: 2, troops: [1, 2, 1, 2, 1], fails: ALL_ONE },
  { players: 3, spies: 1, votes: 2, troops: [1, 2, 1, 2, 1], fails: ALL_ONE },
  { players: 4, spies: 1, votes: 3, troops: [2, 2, 2, 3, 3], fails: ALL_ONE },
  { players: 5, spies: 2, votes: 3, troops: [2, 3, 2, 3, 3], fails: ALL_ONE },
  { players: 6, spies: 2, votes: 4, troops: [2, 3, 4, 3, 4], fails: ALL_ONE },
  { players: 7, spies: 3, votes: 4, troops: [2, 3, 3, 4, 4], fails: SEVEN_PLUS },
  { players: 8, spies: 3, votes: 5, troops: [3, 4, 4, 5, 5], fails: SEVEN_PLUS },
  { players: 9, spies: 3, votes: 5, troops: [3, 4, 4, 5, 5], fails: SEVEN_PLUS },
  { players: 10, spies: 4, votes: 6, troops: [3, 4, 4, 5, 5], fails: SEVEN_PLUS },
];

/**
 * Two minimums times eleven sizes give 22 cases. With the minimum at 5, sizes 1 to 4 and 11 have
 * no rules; with it at 1, only 11 has none.
 */
const CASES = [5, 1].flatMap((minPlayers) =>
  Array.from({ length: 11 }, (_, i) => {
    const players = i + 1;
    const row =
      players >= minPlayers ? (TABLE.find((entry) => entry.players === players) ?? null) : null;
    // For example "2 spies, 3 yes, 23233/11111": spies, yes votes, mission sizes / fails to lose.
    const expected =
      row === null
        ? "no rules"
        : `${row.spies} spies, ${row.votes} yes, ${row.troops.join("")}/${row.fails.join("")}`;
    // The text goes into the test title only; the assertions read the row, where null means that
    // no builder may be returned.
    return [minPlayers, players, expected, row] as const;
  }),
);

describe("RulesBuilder default rules", () => {
  it.each(CASES)(
    "with the minimum at %i, a table of %i gets %s",
    (minPlayers, players, _expected, row) => {
      const builder = RulesBuilder.defaultRules(players, minPlayers);
      if (row === null) {
        expect(builder).toBeNull();
        return;
      }
      const rules = builder?.build();
      expect(rules).toMatchObject({
        totalRounds: 5,
        roundsToWin: 3,
        votesToApprove: row.votes,
        totalSpies: row.spies,
        troopSizePerMission: row.troops,
        failsToLosePerMission: row.fails,
      });
    },
  );

  // The minimum is lowered to 1 so that 5.5 clears it and must be refused for not being a whole
  // number.
  it.each([0, -1, 5.5, Number.NaN])("gives nothing for a table of %s", (players) => {
    expect(RulesBuilder.defaultRules(players, 1)).toBeNull();
  });

  it("hands out a fresh builder each time, so changing one leaves the next alone", () => {
    const first = RulesBuilder.defaultRules(5);
    // Overwrites the arrays in place, which would show up in the next builder if both shared them.
    first?.troopSizePerMission.fill(9);
    first?.failsToLosePerMission.fill(9);
    expect(RulesBuilder.defaultRules(5)?.build()).toMatchObject({
      troopSizePerMission: [2, 3, 2, 3, 3],
      failsToLosePerMission: ALL_ONE,
    });
  });
});

describe("RulesBuilder build", () => {
  it("copies the builder, so later changes to the builder leave the rules alone", () => {
    const builder = new RulesBuilder();
    builder.votesToApprove = 4;
    builder.troopSizePerMission = [2, 3, 4, 3, 4];
    builder.failsToLosePerMission = [1, 1, 1, 1, 1];
    const rules = builder.build();

    // One plain field is reassigned and two array elements are written, because the element writes
    // would reach the rules if build passed on the builder's own arrays.
    builder.votesToApprove = 1;
    builder.troopSizePerMission[0] = 9;
    builder.failsToLosePerMission[3] = 9;
    expect(rules.votesToApprove).toBe(4);
    expect(rules.troopSizePerMission).toEqual([2, 3, 4, 3, 4]);
    expect(rules.failsToLosePerMission).toEqual([1, 1, 1, 1, 1]);
  });

  // String() goes through toString, so field order and list format are part of what is checked.
  it("prints the rules of five players", () => {
    expect(String(RulesBuilder.defaultRules(5)?.build())).toBe(
      "Rules{totalRounds: 5, roundsToWin: 3, votesToApprove: 3, totalSpies: 2, " +
        "troopSizePerMission: [2, 3, 2, 3, 3], failsToLosePerMission: [1, 1, 1, 1, 1]}",
    );
  });

  it("prints the rules of seven players with the fourth mission's two fails", () => {
    expect(String(RulesBuilder.defaultRules(7)?.build())).toBe(
      "Rules{totalRounds: 5, roundsToWin: 3, votesToApprove: 4, totalSpies: 3, " +
        "troopSizePerMission: [2, 3, 3, 4, 4], failsToLosePerMission: [1, 1, 1, 2, 1]}",
    );
  });
});
