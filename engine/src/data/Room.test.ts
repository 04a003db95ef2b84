/*
 * Checks how a room is built, how its users are kept, and how it is read from the server's game
 * object. Rooms come from the constructor, from the two local factories or from JSON, and in each
 * case the owner takes the first seat. The user list behaves as an insertion-ordered set, in which
 * users with the same name and id count as equal even if one is a plain user and the other a
 * player. The server cases start from one sound reply and spoil a single part of it, expecting a
 * `JsonReadError`.
 */
import { describe, expect, it } from "vitest";
import { PlayerRole } from "./enums";
import { JsonReadError } from "./Json";
import { Player } from "./Player";
import { Room } from "./Room";
import { User } from "./User";

/**
 * Comparing the printed form checks name, id and class together: a `Player` prints differently
 * from a `User`.
 */
const names = (room: Room) => room.userList.map((user) => user.toString());

describe("Room making", () => {
  it("names a room made on the device after its owner and seats the owner first", () => {
    const owner = new User("Mira", -1);
    const room = Room.forOwner(owner);
    expect(room.id).toBe(-1);
    expect(room.name).toBe("Mira's room");
    expect(room.owner).toBe(owner);
    expect(room.userList).toEqual([owner]);
  });

  it("makes a lobby entry from the host's name and the room id", () => {
    const room = Room.forName("host", 12);
    expect(room.id).toBe(12);
    expect(room.name).toBe("host's room");
    expect(names(room)).toEqual(["User{name: host, id: -1}"]);
  });

  it("puts the owner before the given users and drops users equal to one already there", () => {
    const owner = new User("b", 2);
    // The second entry is a `Player` equal to the owner. The owner was added before the list is
    // walked, so the plain `User` stays and the player is dropped, as is the repeated "a".
    const room = new Room(5, "b's room", owner, [
      new User("a", 1),
      new Player("b", 2, PlayerRole.SPY),
      new User("c", 3),
      new User("a", 1),
    ]);
    expect(names(room)).toEqual([
      "User{name: b, id: 2}",
      "User{name: a, id: 1}",
      "User{name: c, id: 3}",
    ]);
  });
});

describe("Room users", () => {
  it("adds users in the order they come", () => {
    const room = Room.forOwner(new User("a", -1));
    room.addUser(new User("b", -1));
    room.addUser(new User("c", -1));
    expect(room.userList.map((user) => user.name)).toEqual(["a", "b", "c"]);
    expect(room.totalUser).toBe(3);
  });

  it("leaves the room unchanged when an equal user or player is added", () => {
    const room = Room.forOwner(new User("a", -1));
    const b = new User("b", -1);
    room.addUser(b);
    room.addUser(new User("b", -1));
    // Role and class do not count for equality, so this player is taken for the owner already
    // seated.
    room.addUser(new Player("a", -1, PlayerRole.HALVORN));
    expect(room.userList).toEqual([room.owner, b]);
  });

  it("keeps users of the same name but another id apart", () => {
    const room = Room.forOwner(new User("a", -1));
    room.addUser(new User("a", 4));
    expect(room.totalUser).toBe(2);
  });

  it("removes the user equal to the one given, and nothing when there is none", () => {
    const room = Room.forOwner(new User("a", -1));
    room.addUser(new User("b", -1));
    room.addUser(new User("c", -1));

    room.removeUser(new Player("b", -1, PlayerRole.SPY));
    expect(room.userList.map((user) => user.name)).toEqual(["a", "c"]);
    // The same name with another id matches nobody. The search then gives -1, and without the
    // guard in `removeUser` a splice at -1 would take out the last user, which here is exactly
    // "c".
    room.removeUser(new User("c", 9));
    expect(room.userList.map((user) => user.name)).toEqual(["a", "c"]);
  });

  it("hands out a user list that can be changed without changing the room", () => {
    const room = Room.forOwner(new User("a", -1));
    // `userList` gives a fresh copy on each read, unlike `users`, which returns the room's own
    // array under a readonly type.
    const list = room.userList;
    list.push(new User("b", -1));
    list.reverse();
    expect(room.userList.map((user) => user.name)).toEqual(["a"]);
  });
});

/** The reply of "create_game": the game object, the server's player for this client and the sid. */
function createReply(details: Record<string, unknown> = {}) {
  // The given details are spread over the defaults, so a case replaces just the members it names.
  // A member set to undefined reads the same as an absent one.
  return {
    player: { name: "host", id: 7 },
    game: {
      id: 31,
      stage: "pending",
      host_name: "host",
      details: {
        host_id: 7,
        leader_id: 7,
        players: [
          { id: 7, role: "halvorn", game_id: 31, name: "host" },
          { id: 9, role: "spy", game_id: 31, name: "guest" },
        ],
        ...details,
      },
    },
    sid: "abc",
  };
}

describe("Room from the server", () => {
  it("reads the create reply as a room named after the host, the host first", () => {
    const reply = createReply();
    const room = Room.fromJson(reply.game);
    const user = User.fromJson(reply.player);

    expect(room.id).toBe(31);
    expect(room.name).toBe("host's room");
    expect(room.owner.equals(new User("host", 7))).toBe(true);
    expect(names(room)).toEqual(["User{name: host, id: 7}", "User{name: guest, id: 9}"]);
    // The client's own player arrives apart from the game, as a separate object. It must still
    // equal the owner found in the player list, although that entry also carries a role and a game
    // id.
    expect(room.owner.equals(user)).toBe(true);
  });

  // The users are read as 7, 8, 9 and the host id picks 9. The constructor seats 9 first, then 7
  // and 8, and ignores 9 when the list reaches it again, giving 9, 7, 8.
  it("seats the host first even when the server lists the host later", () => {
    const room = Room.fromJson(
      createReply({
        host_id: 9,
        players: [
          { id: 7, name: "guest" },
          { id: 8, name: "third" },
          { id: 9, name: "host" },
        ],
      }).game,
    );
    expect(room.name).toBe("host's room");
    expect(room.userList.map((user) => user.id)).toEqual([9, 7, 8]);
  });

  it("fails on a game without details", () => {
    // Destructuring takes the key out entirely, so the reader meets an absent member, not a null
    // one.
    const { details: _details, ...game } = createReply().game;
    expect(() => Room.fromJson(game)).toThrow(JsonReadError);
  });

  // The default players have ids 7 and 9, so host id 8 is a sound integer that matches nobody. The
  // text "7" fails earlier, on its type, before any player is compared with it.
  it.each([
    ["without players", { players: undefined }],
    ["with null players", { players: null }],
    ["with players that are not a list", { players: { id: 7, name: "host" } }],
    ["without a host id", { host_id: undefined }],
    ["whose host id is no player's", { host_id: 8 }],
    ["whose host id is a text", { host_id: "7" }],
    ["with a player id as text", { players: [{ id: "7", name: "host" }] }],
    ["with a player name as a number", { players: [{ id: 7, name: 7 }] }],
    ["with a player without a name", { players: [{ id: 7 }] }],
    ["with a player that is a text", { players: ["host"] }],
  ])("fails on a game %s", (_case, details) => {
    // Asking for the error class matters: a `TypeError` from touching a missing member would also
    // throw, but would not pass here.
    expect(() => Room.fromJson(createReply(details).game)).toThrow(JsonReadError);
  });

  // These rows spoil the game object itself, outside its details, so they replace the whole object
  // instead of going through the `details` argument.
  it.each([
    ["whose id is a text", { ...createReply().game, id: "31" }],
    ["without an id", { ...createReply().game, id: undefined }],
    ["whose details are a list", { ...createReply().game, details: [] }],
    ["that is null", null],
  ])("fails on a game %s", (_case, game) => {
    expect(() => Room.fromJson(game)).toThrow(JsonReadError);
  });
});
