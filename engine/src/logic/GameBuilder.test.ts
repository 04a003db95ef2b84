/*
 * Checks how GameBuilder deals roles and sets up a room's first game or the next game at a table,
 * and how the seeded generator beneath it behaves. Rooms and finished games come from small
 * helpers, and what is dealt is compared as names and spy seats. One generator is shared through a
 * variable that is reset before each test; tests that need several deals put a new seed in it. The
 * statistical checks run on fixed seeds, so they give the same result on every run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameStatus, PlayerRole } from "../data/enums";
import type { Game } from "../data/Game";
import type { Player } from "../data/Player";
import { Room } from "../data/Room";
import type { Rules } from "../data/Rules";
import { makeGame, makePlayers, playedRound } from "../data/testFixtures";
import { User } from "../data/User";
import { GameBuilder } from "./GameBuilder";
import { SeededRandom, shuffleInPlace } from "./Random";
import { RulesBuilder } from "./RulesBuilder";

let random: SeededRandom;

beforeEach(() => {
  random = new SeededRandom(2024);
});

/**
 * Throws for a table size without default rules, so a wrong count in a test fails here rather than
 * inside the builder.
 */
function rulesFor(playerCount: number): Rules {
  const rules = RulesBuilder.defaultRules(playerCount)?.build();
  if (rules === undefined) throw new Error(`no rules for ${playerCount} players`);
  return rules;
}

/** A room of `count` users named u0, u1, …, owned by u0, with the given ids (-1 by default). */
function makeRoom(count: number, ids: (seat: number) => number = () => -1): Room {
  // With every id at -1 by default, an owner lookup that went by id alone could not tell these
  // users apart.
  const users = Array.from({ length: count }, (_, seat) => new User(`u${seat}`, ids(seat)));
  return new Room(-1, "u0's room", users[0], users.slice(1));
}

const namesOf = (players: readonly User[]) => players.map((player) => player.name);
/**
 * Seats come out in ascending order, so one set of spies has one joined text: spies at 3 and 1
 * read "1,3".
 */
const spySeats = (players: readonly Player[]) =>
  players.flatMap((player, seat) => (player.role === PlayerRole.SPY ? [seat] : []));
const seeds = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe("Dealing roles", () => {
  // The position gives the table size and the value its spies: the first 0 becomes [1, 0], the
  // last 4 becomes [10, 4].
  it.each([0, 1, 1, 1, 2, 2, 3, 3, 3, 4].map((spies, i) => [i + 1, spies]))(
    "deals %i users a spy count of exactly %i, keeping their names in order",
    (n, spies) => {
      const users = Array.from({ length: n }, (_, seat) => new User(`u${seat}`, seat + 100));
      // A random draw can hit a seat that is already a spy; many seeds make such repeats likely,
      // and the count must still be exact.
      for (const seed of seeds(50)) {
        random = new SeededRandom(seed);
        const players = GameBuilder.convertUserToPlayer(users, spies, random);
        expect(namesOf(players)).toEqual(namesOf(users));
        expect(spySeats(players)).toHaveLength(spies);
        expect(players.map((player) => player.role)).not.toContain(null);
        // The users had ids from 100 up, so -1 shows that the ids were not carried over.
        expect(players.every((player) => player.id === -1)).toBe(true);
      }
    },
  );

  it("gives the same deal for the same seed", () => {
    const users = makeRoom(10).userList;
    const deal = (seed: number) => {
      random = new SeededRandom(seed);
      return spySeats(GameBuilder.convertUserToPlayer(users, 4, random));
    };
    expect(deal(77)).toEqual(deal(77));
    // A generator that ignored its seed would pass the line above, but would leave a single deal
    // in this set.
    expect(new Set(seeds(20).map((seed) => deal(seed).join())).size).toBeGreaterThan(1);
  });

  it("makes every seat a spy about equally often and reaches every pair of spies", () => {
    const users = makeRoom(5).userList;
    const timesSpy = [0, 0, 0, 0, 0];
    const pairs = new Set<string>();
    const deals = 5000;
    for (let i = 0; i < deals; i++) {
      const seats = spySeats(GameBuilder.convertUserToPlayer(users, 2, random));
      for (const seat of seats) timesSpy[seat]++;
      pairs.add(seats.join());
    }
    // Two spies in five seats make each seat a spy in 0.4 of the deals, so each count must lie
    // within 150 of 2000.
    for (const count of timesSpy) expect(Math.abs(count / deals - 0.4)).toBeLessThan(0.03);
    // Five seats hold 5 * 4 / 2 = 10 different pairs.
    expect(pairs.size).toBe(10);
  });

  it("refuses to deal more spies than there are users", () => {
    // The range check has to come before any drawing: with three seats, the loop that places spies
    // would never find a fourth and would not end.
    expect(() => GameBuilder.convertUserToPlayer(makeRoom(3).userList, 4, random)).toThrow(
      RangeError,
    );
  });
});

describe("The first game of a room", () => {
  it("seats the room's users in order with the owner at seat 0 when not shuffled", () => {
    const room = makeRoom(6);
    const rules = rulesFor(6);
    const game = GameBuilder.fromRoom(room, rules, false, random).build();

    expect(namesOf(game.playerList)).toEqual(["u0", "u1", "u2", "u3", "u4", "u5"]);
    // The owner must be the very object in the list, since that player carries the dealt role.
    expect(game.owner).toBe(game.playerList[0]);
    expect(game.id).toBe(0);
    expect(game.rules).toBe(rules);
    expect(game.totalSpies).toBe(2);
    expect(game.roundList).toEqual([null, null, null, null, null]);
    expect(game.status).toBe(GameStatus.PENDING);
    expect(game.currentHead).not.toBeNull();
  });

  it("keeps the owner through a shuffle and leaves the room's order alone", () => {
    const room = makeRoom(8);
    const rules = rulesFor(8);
    const ownerSeats = new Set<number>();
    for (const seed of seeds(30)) {
      random = new SeededRandom(seed);
      const game = GameBuilder.fromRoom(room, rules, true, random).build();

      expect([...namesOf(game.playerList)].sort()).toEqual(namesOf(room.userList));
      expect(game.owner.name).toBe("u0");
      expect(game.playerList).toContain(game.owner);
      ownerSeats.add(game.playerList.indexOf(game.owner));
    }
    // Without a shuffle the owner would sit at seat 0 for every seed, and the checks in the loop
    // would still pass.
    expect(ownerSeats.size).toBeGreaterThan(1);
    // fromRoom shuffles the list it gets from userList in place, so this holds only while that
    // list is not the room's own.
    expect(namesOf(room.userList)).toEqual(["u0", "u1", "u2", "u3", "u4", "u5", "u6", "u7"]);
  });

  // The users have ids 7 to 11 but the players -1, so the owner's seat is looked up among the
  // users before they are converted.
  it("finds the owner of a server room and seats everyone with id -1", () => {
    const room = makeRoom(5, (seat) => 7 + seat);
    const game = GameBuilder.fromRoom(room, rulesFor(5), true, random).build();
    expect(game.owner.name).toBe("u0");
    expect(game.playerList).toContain(game.owner);
    expect(game.playerList.map((player) => player.id)).toEqual([-1, -1, -1, -1, -1]);
  });

  it("draws the first leader from every seat", () => {
    const room = makeRoom(5);
    const leaders = new Set<number>();
    // The generator runs on from one game to the next; reseeding inside the loop would draw the
    // same leader each time.
    for (let i = 0; i < 200; i++) {
      const game = GameBuilder.fromRoom(room, rulesFor(5), false, random).build();
      expect(game.headIndex).toBeGreaterThanOrEqual(0);
      expect(game.headIndex).toBeLessThan(5);
      leaders.add(game.headIndex);
    }
    expect(leaders.size).toBe(5);
  });

  it("gives the same game for the same seed, shuffle, roles and leader alike", () => {
    const room = makeRoom(7);
    const build = () => {
      // Both builds must start from a new generator, because shuffle, roles and leader draw from
      // it in turn and leave it advanced.
      random = new SeededRandom(99);
      return GameBuilder.fromRoom(room, rulesFor(7), true, random).build().toString();
    };
    expect(build()).toBe(build());
  });
});

describe("The next game at the same table", () => {
  /** A finished game of six owned by p2, with its first mission played. */
  function finishedGame(): Game {
    const players = makePlayers(6, [0, 1]);
    const rules = rulesFor(6);
    // The id 12 and the filled first mission are there to show up if the next game copied them
    // instead of starting at 0 and empty.
    const game = makeGame({ id: 12, players, rules, ownerSeat: 2, headIndex: 4 });
    game.roundList[0] = playedRound(0, players, 1);
    return game;
  }

  it("keeps the names, seats and rules and starts with every mission empty", () => {
    const finished = finishedGame();
    const game = GameBuilder.fromGame(finished, false, random).build();

    expect(namesOf(game.playerList)).toEqual(["p0", "p1", "p2", "p3", "p4", "p5"]);
    expect(game.rules).toBe(finished.rules);
    expect(game.id).toBe(0);
    expect(game.roundList).toEqual([null, null, null, null, null]);
    expect(game.totalSpies).toBe(2);
  });

  it("deals the roles afresh", () => {
    const deals = new Set<string>();
    for (const seed of seeds(20)) {
      random = new SeededRandom(seed);
      deals.add(
        spySeats(GameBuilder.fromGame(finishedGame(), false, random).build().playerList).join(),
      );
    }
    // The finished game has its spies at seats 0 and 1 each time; copied roles would give only
    // "0,1" and a set of one.
    expect(deals.size).toBeGreaterThan(1);
  });

  it.each([
    ["in the same seats", false],
    ["through a shuffle", true],
  ])("keeps the owner as the new player of that name %s", (_case, shuffle) => {
    for (const seed of seeds(20)) {
      random = new SeededRandom(seed);
      const game = GameBuilder.fromGame(finishedGame(), shuffle, random).build();
      expect(game.owner.name).toBe("p2");
      // fromGame falls back to the old owner object when no new player matches. That object has
      // the right name too, so only this identity check tells the two apart.
      expect(game.playerList).toContain(game.owner);
      expect([...namesOf(game.playerList)].sort()).toEqual(["p0", "p1", "p2", "p3", "p4", "p5"]);
    }
  });
});

describe("SeededRandom", () => {
  const draws = (random: SeededRandom, bound: number, count = 20) =>
    Array.from({ length: count }, () => random.nextInt(bound));

  it("repeats its draws for the same seed and differs for another", () => {
    expect(draws(new SeededRandom(5), 1000)).toEqual(draws(new SeededRandom(5), 1000));
    expect(draws(new SeededRandom(5), 1000)).not.toEqual(draws(new SeededRandom(6), 1000));
  });

  it("tells apart clock seeds that differ only above 32 bits", () => {
    const now = 1_766_000_000_000;
    // Adding 2 ** 32 leaves the low 32 bits as they were, so a seed cut to 32 bits would repeat
    // the same draws.
    expect(draws(new SeededRandom(now), 1000)).not.toEqual(
      draws(new SeededRandom(now + 2 ** 32), 1000),
    );
  });

  it.each([1, 2, 7, 10])("draws every value below %i and nothing else", (bound) => {
    const values = draws(new SeededRandom(3), bound, 100 * bound);
    // Comparing sets checks both ways: no value is missing and none lies outside 0 to bound - 1.
    // At 100 draws per value, a missing one is no accident.
    expect(new Set(values)).toEqual(new Set(Array.from({ length: bound }, (_, i) => i)));
  });

  it.each([0, -1, 2.5, Number.NaN])("refuses a bound of %s", (bound) => {
    expect(() => new SeededRandom(1).nextInt(bound)).toThrow(RangeError);
  });

  it("shuffles into every order about equally often", () => {
    const random = new SeededRandom(11);
    const counts = new Map<string, number>();
    const shuffles = 12000;
    for (let i = 0; i < shuffles; i++) {
      const items = ["a", "b", "c"];
      shuffleInPlace(items, random);
      counts.set(items.join(""), (counts.get(items.join("")) ?? 0) + 1);
    }
    // An order that never came up has no entry in the map, so the loop below could not notice it.
    expect([...counts.keys()].sort()).toEqual(["abc", "acb", "bac", "bca", "cab", "cba"]);
    // Drawing from all three places at every step would skew some orders to 4/27 or 5/27.
    for (const count of counts.values()) {
      // The skewed shares differ from 1/6 by about 0.0185, more than the 0.012 allowed here, so
      // such a shuffle would fail.
      expect(Math.abs(count / shuffles - 1 / 6)).toBeLessThan(0.012);
    }
  });
});
