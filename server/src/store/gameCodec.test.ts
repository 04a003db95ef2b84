/*
 * Plays seeded random games and checks that each stored text decodes to an equal game.
 */
import { describe, expect, it } from "vitest";
import { playRandomly } from "../../test/randomPlay";
import { decodeGame, encodeGame } from "./gameCodec";

describe("stored games", () => {
  it.each([5, 7, 10])("read back as the game of %i players at every step", (size) => {
    for (let seed = 1; seed <= 5; seed++) {
      playRandomly(size, seed * 13 + size, (room) => {
        if (room.game === null) return;
        const text = encodeGame(room.game);
        const read = decodeGame(room.id, text, room.members, room.ownerId);
        expect(read.toString()).toBe(room.game.toString());
        // The decoded game is a new object, so its text is built without the encoder's cached
        // pieces.
        expect(encodeGame(read)).toBe(text);
      });
    }
  });
});
