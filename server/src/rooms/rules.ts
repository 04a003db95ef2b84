import { Rules } from "@halvorn/engine/data/Rules";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";

/**
 * The rule table's rules for a table of `playerCount`, or null without a row. The server checks
 * its own minimum before it asks, so the table's every row is open to it.
 */
export function rulesFor(playerCount: number): Rules | null {
  return RulesBuilder.defaultRules(playerCount, 1)?.build() ?? null;
}
