/*
 * Takes ids to codes and back under one fixed secret, so that a run always sees the same codes,
 * then compares codes between neighbouring ids and between secrets.
 */
import { describe, expect, it } from "vitest";
import { RoomCodes } from "./roomCodes";

const FIVE = 31 ** 5;
const SIX = 31 ** 6;
const codes = RoomCodes.keyed("a secret of this test's own");

describe("room codes", () => {
  // Both sides of each change of length: 31^5 - 1 = 28,629,150 is the last id with five
  // characters, and the next one gets six.
  it.each([
    [1, 5],
    [FIVE - 1, 5],
    [FIVE, 6],
    [FIVE + SIX - 1, 6],
    [FIVE + SIX, 7],
    [2 ** 31 - 1, 7],
  ])("read id %i, written in %i characters, back to it", (id, length) => {
    const code = codes.code(id);
    expect(code).toHaveLength(length);
    expect(codes.idOf(code)).toBe(id);
  });

  it("give neighbouring rooms codes that share no more than chance would", () => {
    const written = Array.from({ length: 50_000 }, (_, k) => codes.code(k + 1));
    expect(new Set(written).size).toBe(written.length);
    const alike = written.slice(1).filter((code, k) => {
      const before = written[k];
      return [...code].filter((c, position) => c === before[position]).length >= 3;
    });
    // By chance about 16 of the 49,999 pairs would agree in three or more of five places; the
    // limit is 500.
    expect(alike.length).toBeLessThan(written.length / 100);
  });

  it("differ between secrets, so that one server's codes tell nothing of another's", () => {
    const other = RoomCodes.keyed("another secret");
    const ids = Array.from({ length: 1000 }, (_, k) => k + 1);
    const same = ids.filter((id) => codes.code(id) === other.code(id));
    expect(same.length).toBeLessThan(5);
  });

  // Seven characters can write far more values than there are ids, so a code may also decode past
  // 2^31 - 1 and give null.
  it.each(["", "2222", "22222222", "O0I1L", "ZZZZZZZ"])("take %j for no room", (typed) => {
    expect(codes.idOf(typed)).toBeNull();
  });
});
