/*
 * Checks that room codes read back to their ids, differ between neighbouring rooms and turn away
 * text that is no code.
 */
import { describe, expect, it } from "vitest";
import { roomCode, roomIdOfCode } from "./roomCodes";

const FIVE = 31 ** 5;
const SIX = 31 ** 6;

describe("room codes", () => {
  // Ids on both sides of each change of length: 31^5 = 28,629,151 is the first with six
  // characters.
  it.each([
    [1, 5],
    [FIVE - 1, 5],
    [FIVE, 6],
    [FIVE + SIX - 1, 6],
    [FIVE + SIX, 7],
    [2 ** 31 - 1, 7],
  ])("read id %i, written in %i characters, back to it", (id, length) => {
    const code = roomCode(id);
    expect(code).toHaveLength(length);
    expect(roomIdOfCode(code)).toBe(id);
  });

  it("give neighbouring rooms codes that share no more than chance would", () => {
    const codes = Array.from({ length: 50_000 }, (_, k) => roomCode(k + 1));
    expect(new Set(codes).size).toBe(codes.length);
    // slice(1) shifts the indexes, so codes[k] is the code just before `code`.
    const alike = codes.slice(1).filter((code, k) => {
      const before = codes[k];
      return [...code].filter((c, position) => c === before[position]).length >= 3;
    });
    // Chance alone gives about 0.03% of such pairs; the limit is 1%.
    expect(alike.length).toBeLessThan(codes.length / 100);
  });

  it.each(["", "2222", "22222222", "O0I1L", "ZZZZZZZ"])("take %j for no room", (typed) => {
    expect(roomIdOfCode(typed)).toBeNull();
  });
});
