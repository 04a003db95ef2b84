/*
 * Pins down what makes two participants the same, how they print and what a user needs to be read
 * from the server's JSON. Equality rests on name and id, which lets a plain user stand for a
 * player when votes and membership are looked up. Reading is strict about those two fields and
 * fails with `JsonReadError` instead of filling in a default.
 */
import { describe, expect, it } from "vitest";
import { PlayerRole } from "./enums";
import { JsonReadError } from "./Json";
import { Player } from "./Player";
import { User } from "./User";

describe("User and Player equality", () => {
  const user = new User("a", -1);

  // The plain object has matching fields but fails the `instanceof User` check, and null fails it
  // without throwing.
  it.each([
    ["a user of the same name and id", new User("a", -1), true],
    ["a spy of the same name and id", new Player("a", -1, PlayerRole.SPY), true],
    ["a player without a role", new Player("a", -1, null), true],
    ["a user of another name", new User("b", -1), false],
    ["a user of another id", new User("a", 7), false],
    ["a plain object with the same members", { name: "a", id: -1 }, false],
    ["nothing", null, false],
  ])("holds a user and %s equal: %s", (_case, other, equal) => {
    expect(user.equals(other)).toBe(equal);
  });

  // Asked in both directions, because a comparison that looked at the role on one side alone would
  // make the answer depend on who is asked.
  it("holds players of different roles equal, both ways round", () => {
    const spy = new Player("a", 3, PlayerRole.SPY);
    const loyal = new Player("a", 3, PlayerRole.HALVORN);
    expect(spy.equals(loyal)).toBe(true);
    expect(loyal.equals(spy)).toBe(true);
    expect(new User("a", 3).equals(spy)).toBe(true);
    expect(spy.equals(new User("a", 3))).toBe(true);
  });
});

describe("User and Player text", () => {
  // A user prints its id while a player prints its role instead, so two players with the same name
  // and role print alike.
  it.each([
    ["User{name: a, id: -1}", new User("a", -1)],
    ["User{name: Mira, id: 42}", new User("Mira", 42)],
    ["Player{role: PlayerRole.SPY, name: a}", new Player("a", -1, PlayerRole.SPY)],
    ["Player{role: PlayerRole.HALVORN, name: b}", new Player("b", 9, PlayerRole.HALVORN)],
    ["Player{role: null, name: c}", new Player("c", 9, null)],
  ])("prints %s", (text, record) => {
    expect(record.toString()).toBe(text);
    expect(`${record}`).toBe(text);
  });
});

describe("User from the server", () => {
  it("reads the name and id", () => {
    // The extra `game_id` is ignored, and a missing `connected` leaves the user counted as
    // present.
    const user = User.fromJson({ name: "host", id: 7, game_id: 3 });
    expect(user).toBeInstanceOf(User);
    expect(user.equals(new User("host", 7))).toBe(true);
  });

  it.each([
    ["without a name", { id: 7 }],
    ["without an id", { name: "host" }],
    ["with a null id", { name: "host", id: null }],
    ["with the id as text", { name: "host", id: "7" }],
    ["with a fractional id", { name: "host", id: 7.5 }],
    ["with a number as name", { name: 7, id: 7 }],
    ["that is a text", "host"],
    ["that is a list", [{ name: "host", id: 7 }]],
    ["that is null", null],
  ])("fails on a user %s", (_case, json) => {
    // Wrapped in a function so that `expect` runs the read itself and can catch the error.
    expect(() => User.fromJson(json)).toThrow(JsonReadError);
  });
});
