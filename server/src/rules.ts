import { Rules } from "@halvorn/app/data/Rules";
import { RulesBuilder } from "@halvorn/app/logic/RulesBuilder";

/**
 * The rule table's rules for a table of `playerCount`, or null without a row.
 * The server checks its own minimum; the class-wide floor is lowered only for the synchronous
 * look-up, so an app running in the same process keeps its own setting.
 */
export function rulesFor(playerCount: number): Rules | null {
  const floor = Rules.MIN_PLAYERS;
  Rules.MIN_PLAYERS = 1;
  try {
    return RulesBuilder.defaultRules(playerCount)?.build() ?? null;
  } finally {
    Rules.MIN_PLAYERS = floor;
  }
}
