import { Rules } from "../data/Rules";

/** Spies and mission sizes by table size, index = number of players. */
const TABLE: ReadonlyArray<{ spies: number; troops: readonly number[] } | null> = [
  null,
  { spies: 0, troops: [1, 1, 1, 1, 1] },
  { spies: 1, troops: [1, 2, 1, 2, 1] },
  { spies: 1, troops: [1, 2, 1, 2, 1] },
  { spies: 1, troops: [2, 2, 2, 3, 3] },
  { spies: 2, troops: [2, 3, 2, 3, 3] },
  { spies: 2, troops: [2, 3, 4, 3, 4] },
  { spies: 3, troops: [2, 3, 3, 4, 4] },
  { spies: 3, troops: [3, 4, 4, 5, 5] },
  { spies: 3, troops: [3, 4, 4, 5, 5] },
  { spies: 4, troops: [3, 4, 4, 5, 5] },
];

export class RulesBuilder {
  totalRounds = 5;
  roundsToWin = 3;
  votesToApprove = 1;
  totalSpies = 0;
  troopSizePerMission: number[] = [];
  failsToLosePerMission: number[] = [];

  /**
   * The rules for a table of `playerCount`, or null outside `minPlayers` … 10. The floor is the
   * caller's: a test server deals smaller tables than the app's own.
   */
  static defaultRules(
    playerCount: number,
    minPlayers: number = Rules.MIN_PLAYERS,
  ): RulesBuilder | null {
    if (!Number.isInteger(playerCount)) return null;
    if (playerCount < minPlayers || playerCount > Rules.MAX_PLAYERS) return null;
    const row = TABLE[playerCount];
    if (row === null || row === undefined) return null;
    const builder = new RulesBuilder();
    builder.totalRounds = 5;
    builder.roundsToWin = 3;
    // A strict majority of the whole table: a tie rejects.
    builder.votesToApprove = Math.floor(playerCount / 2) + 1;
    builder.totalSpies = row.spies;
    builder.troopSizePerMission = [...row.troops];
    // From seven players on, the fourth mission takes two fail votes to sink.
    builder.failsToLosePerMission = playerCount >= 7 ? [1, 1, 1, 2, 1] : [1, 1, 1, 1, 1];
    return builder;
  }

  build(): Rules {
    return new Rules(
      this.totalRounds,
      this.roundsToWin,
      this.votesToApprove,
      this.totalSpies,
      this.troopSizePerMission,
      this.failsToLosePerMission,
    );
  }
}
