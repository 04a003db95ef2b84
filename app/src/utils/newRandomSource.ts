import { type RandomSource, SeededRandom } from "@halvorn/engine/logic/Random";

/**
 * A generator of its own for whatever deals on this device. Seeded from the platform's entropy
 * rather than the clock: two made in the same millisecond must not deal the same games.
 */
export function newRandomSource(): RandomSource {
  const [low, high] = crypto.getRandomValues(new Uint32Array(2));
  // 53 bits: as much of the seed as a number keeps exactly.
  return new SeededRandom((high & 0x1fffff) * 0x100000000 + low);
}
