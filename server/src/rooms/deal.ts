import { Game } from "@halvorn/engine/data/Game";
import { Player } from "@halvorn/engine/data/Player";
import type { Round } from "@halvorn/engine/data/Round";
import type { Rules } from "@halvorn/engine/data/Rules";
import { emptySlots } from "@halvorn/engine/data/slots";
import type { User } from "@halvorn/engine/data/User";
import { GameBuilder } from "@halvorn/engine/logic/GameBuilder";
import type { RandomSource } from "@halvorn/engine/logic/Random";
import { openMission } from "@halvorn/engine/logic/TurnFlow";

/**
 * A fresh game for `seats` (in seat order): the model deals the rule table's spies, then every
 * player keeps their server id, which the model's deal drops. The first mission is opened at once.
 */
export function dealGame(
  roomId: number,
  seats: readonly User[],
  ownerId: number,
  rules: Rules,
  random: RandomSource,
): Game {
  const dealt = GameBuilder.convertUserToPlayer(seats, rules.totalSpies, random);
  const players = seats.map((user, seat) => new Player(user.name, user.id, dealt[seat].role));
  const owner = players.find((player) => player.id === ownerId) ?? players[0];
  const builder = new GameBuilder();
  builder.id = roomId;
  builder.owner = owner;
  builder.rules = rules;
  builder.playerList = players;
  builder.roundList = emptySlots<Round>(rules.totalRounds);
  builder.headIndex = random.nextInt(players.length);
  const game = builder.build();
  openMission(game);
  return game;
}
