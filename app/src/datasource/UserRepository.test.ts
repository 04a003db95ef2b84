/*
 * Checks the stored name, sid and game id through the repository's shared instance, against a
 * memory store replaced before each test. Writes are judged by the getters and by the raw text in
 * the store, and empty or absent input by the key being gone. The last block reads a `Sid` from
 * JSON and needs no store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Sid } from "../data/Sid";
import { MemoryKeyValueStore, useKeyValueStore } from "./KeyValueStore";
import { UserRepository } from "./UserRepository";

let store: MemoryKeyValueStore;
/**
 * One instance serves all these tests, so they count on it using the store installed last.
 */
const repository = UserRepository.instance;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  useKeyValueStore(store);
});

describe("UserRepository on a fresh installation", () => {
  it("gives an empty sid, not an absent one, and no name or game id", async () => {
    expect((await repository.getSid()).value).toBe("");
    expect(await repository.getUsername()).toBeNull();
    expect(await repository.getGameId()).toBeNull();
  });
});

describe("UserRepository writes", () => {
  it("keeps each value under its own key", async () => {
    expect(await repository.setUsername("anna")).toBe(true);
    expect(await repository.setSid(new Sid("s-1"))).toBe(true);
    expect(await repository.setGameId(42)).toBe(true);
    // The store holds only text, so the number 42 is found as "42".
    expect(Object.fromEntries(store.values)).toEqual({
      USERNAME_ID: "anna",
      SID_ID: "s-1",
      GAME_ID_ID: "42",
    });
    expect((await repository.getSid()).value).toBe("s-1");
    expect(await repository.getGameId()).toBe(42);
  });

  it.each([
    ["an empty name", () => repository.setUsername(""), "USERNAME_ID"],
    ["an absent name", () => repository.setUsername(null), "USERNAME_ID"],
    ["a sid read from a reply without one", () => repository.setSid(Sid.fromJson({})), "SID_ID"],
    ["an absent game id", () => repository.setGameId(null), "GAME_ID_ID"],
  ])("removes the key when given %s", async (_case, write, key) => {
    // Something is stored first, so the check proves a removal and not merely that nothing was
    // written.
    store.values.set(key, "7");
    expect(await write()).toBe(true);
    expect(store.values.has(key)).toBe(false);
  });

  it("offers the name accepted last", async () => {
    await repository.setUsername("local one");
    await repository.setUsername("dev_two");
    expect(await repository.getUsername()).toBe("dev_two");
  });

  it("reads a damaged game id as absent", async () => {
    store.values.set("GAME_ID_ID", "twelve");
    expect(await repository.getGameId()).toBeNull();
  });
});

describe("Sid.fromJson", () => {
  it.each([
    [{ sid: "abc" }, "abc"],
    [{ sid: null }, ""],
    [{}, ""],
  ])("reads %j as %j", (json, value) => {
    expect(Sid.fromJson(json).value).toBe(value);
  });

  // A missing or null sid reads as empty, but a sid that is a number, or JSON that is no object,
  // throws.
  it.each([[{ sid: 5 }], ["abc"], [null]])("refuses %j", (json) => {
    expect(() => Sid.fromJson(json)).toThrow();
  });
});
