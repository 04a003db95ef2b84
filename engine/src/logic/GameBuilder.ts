import { PlayerRole } from "../data/enums";
import { Game } from "../data/Game";
import { Player } from "../data/Player";
import type { Room } from "../data/Room";
import type { Round } from "../data/Round";
import type { Rules } from "../data/Rules";
import { type Slots, emptySlots } from "../data/slots";
import type { User } from "../data/User";
import { type RandomSource, shuffleInPlace } from "./Random";

/** Every deal takes its numbers from the caller's generator, so that a test can fix one. */
export class GameBuilder {
  id = 0;
  owner: Player | null = null;
  rules: Rules | null = null;
  playerList: Player[] = [];
  roundList: Slots<Round> = [];
  headIndex = 0;
  halvornCanFail = false;

  /** One player per user, in the same order, with `spyCount` spies at distinct random seats. */
  static convertUserToPlayer(
    users: readonly User[],
    spyCount: number,
    random: RandomSource,
  ): Player[] {
    const count = users.length;
    if (!Number.isInteger(spyCount) || spyCount < 0 || spyCount > count) {
      throw new RangeError(`cannot deal ${spyCount} spies to ${count} players`);
    }
    const roles: PlayerRole[] = users.map(() => PlayerRole.HALVORN);
    let placed = 0;
    while (placed < spyCount) {
      const seat = random.nextInt(count);
      if (roles[seat] !== PlayerRole.SPY) {
        roles[seat] = PlayerRole.SPY;
        placed++;
      }
    }
    // Players made on the device never keep a server id.
    return users.map((user, seat) => new Player(user.name, -1, roles[seat]));
  }

  /** The first game of a room: seats in the room's order unless shuffled, roles dealt, a random leader. */
  static fromRoom(room: Room, rules: Rules, shuffle: boolean, random: RandomSource): GameBuilder {
    const users = room.userList;
    if (shuffle) shuffleInPlace(users, random);
    const ownerSeat = users.findIndex((user) => user.equals(room.owner));
    const players = GameBuilder.convertUserToPlayer(users, rules.totalSpies, random);
    return GameBuilder.fresh(rules, players, players[ownerSeat] ?? players[0], random);
  }

  /** The next game at the same table: same names and rules, roles dealt afresh. */
  static fromGame(game: Game, shuffle: boolean, random: RandomSource): GameBuilder {
    const seats = game.playerList;
    if (shuffle) shuffleInPlace(seats, random);
    const players = GameBuilder.convertUserToPlayer(seats, game.rules.totalSpies, random);
    // The owner's seat in the new deal, so that the owner carries the new role.
    const owner = players.find((player) => player.equals(game.owner)) ?? game.owner;
    return GameBuilder.fresh(game.rules, players, owner, random);
  }

  private static fresh(
    rules: Rules,
    players: Player[],
    owner: Player,
    random: RandomSource,
  ): GameBuilder {
    const builder = new GameBuilder();
    builder.id = 0;
    builder.rules = rules;
    builder.playerList = players;
    builder.headIndex = random.nextInt(players.length);
    builder.roundList = emptySlots<Round>(rules.totalRounds);
    builder.owner = owner;
    return builder;
  }

  build(): Game {
    if (this.owner === null) throw new Error("a game needs an owner");
    if (this.rules === null) throw new Error("a game needs rules");
    return new Game(
      this.id,
      this.owner,
      this.rules,
      this.playerList,
      this.roundList,
      this.headIndex,
      this.halvornCanFail,
    );
  }
}
