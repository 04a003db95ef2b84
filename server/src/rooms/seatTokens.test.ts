/*
 * Makes one token from a fixed seat and secret, reads it back, then alters its parts one at a time
 * to show that the command's reader and the room lookup for the lock refuse the same spellings.
 */
import { describe, expect, it } from "vitest";
import { RoomCodes } from "./roomCodes";
import { roomIdOf } from "../transport/game/roomIds";
import { readSeatToken, seatToken, signedBy } from "./seatTokens";

const SECRET = "a secret of this test's own";
/**
 * The expiry must be written with at least one letter, or the upper-case case below would be the
 * valid token itself.
 */
const seat = { roomId: 3, playerId: 13, serial: 0, expiresAt: 1_900_000_000_000 };
const token = seatToken(SECRET, seat);
const codes = RoomCodes.keyed(SECRET);

describe("a seat token", () => {
  it("reads back to its seat, signed by the secret that made it and no other", () => {
    const read = readSeatToken(token);
    expect(read).toMatchObject(seat);
    if (read === null) throw new Error("unread");
    expect(signedBy(read, SECRET)).toBe(true);
    expect(signedBy(read, "another secret entirely")).toBe(false);
  });

  // Each case changes one part and keeps the original signature. Reading takes no secret, so a
  // null here comes from the spelling and not from a failed signature check.
  const [room, player, serial, expiry, signature] = token.split("-");
  it.each([
    ["a padded room", `000000000003-${player}-${serial}-${expiry}-${signature}`],
    ["a room with one leading zero", `03-${player}-${serial}-${expiry}-${signature}`],
    ["a padded player", `${room}-013-${serial}-${expiry}-${signature}`],
    ["a padded serial", `${room}-${player}-00-${expiry}-${signature}`],
    ["a padded expiry", `${room}-${player}-${serial}-0${expiry}-${signature}`],
    ["a room past the stores' ids", `2147483648-${player}-${serial}-${expiry}-${signature}`],
    ["room zero", `0-${player}-${serial}-${expiry}-${signature}`],
    ["an upper-case expiry", `${room}-${player}-${serial}-${expiry.toUpperCase()}-${signature}`],
  ])(
    "has one spelling only: %s is no token, for the command and for its room's lock",
    (_, text) => {
      expect(readSeatToken(text)).toBeNull();
      expect(roomIdOf("take_seat", { token: text }, codes)).toBeNull();
    },
  );

  it("names the same room for the lock as for the command", () => {
    // If both refused the token, null would be compared with undefined and the test would still
    // fail.
    expect(roomIdOf("take_seat", { token }, codes)).toBe(readSeatToken(token)?.roomId);
  });
});
