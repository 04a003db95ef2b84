import { createHmac } from "node:crypto";
import {
  ROOM_CODE_ALPHABET,
  ROOM_CODE_LENGTHS,
  normalizeRoomCode,
} from "@halvorn/engine/data/RoomCode";

/**
 * A room's code is its id, scrambled: a keyed permutation of the numbers that codes of one length
 * can write, so that two rooms never share a code and every process reads a code back to its room
 * with nothing stored. The first 31^5 ids get five characters, the next 31^6 six, the rest seven.
 * The keys come from the server's secret: without it, nobody can tell the next rooms' codes from
 * the ones they have seen.
 */

const BASE = ROOM_CODE_ALPHABET.length;
/** The largest id the stores hold (a 32-bit integer column). */
const MAX_ID = 2 ** 31 - 1;
const ROUNDS = 8;

interface Domain {
  length: number;
  /** The first id written with this many characters. */
  first: number;
  /** The value splits into a high part below `high` and a low part below `low`. */
  high: number;
  low: number;
}

const DOMAINS: readonly Domain[] = (() => {
  let first = 0;
  return ROOM_CODE_LENGTHS.map((length) => {
    const domain = {
      length,
      first,
      high: BASE ** Math.floor(length / 2),
      low: BASE ** Math.ceil(length / 2),
    };
    first += BASE ** length;
    return domain;
  });
})();

/** A round's keyed function: any well-mixed 32-bit hash of the half will do. */
function mix(key: number, half: number): number {
  let h = Math.imul(half ^ key, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/**
 * A Feistel network over the two unequal halves: each round adds the keyed function of one half to
 * the other, modulo that other's size, and swaps them. An even number of rounds brings each half
 * back to its own size, so the result stays below high * low.
 */
function scramble(keys: readonly number[], value: number, { high, low }: Domain): number {
  let a = Math.floor(value / low);
  let b = value % low;
  let sizeOfA = high;
  let sizeOfB = low;
  for (let round = 0; round < ROUNDS; round++) {
    const next = (a + (mix(keys[round], b) % sizeOfA)) % sizeOfA;
    a = b;
    b = next;
    [sizeOfA, sizeOfB] = [sizeOfB, sizeOfA];
  }
  return a * low + b;
}

function unscramble(keys: readonly number[], value: number, { high, low }: Domain): number {
  let a = Math.floor(value / low);
  let b = value % low;
  for (let round = ROUNDS - 1; round >= 0; round--) {
    const sizeOfA = round % 2 === 0 ? high : low;
    const previousB = a;
    a = (b - (mix(keys[round], previousB) % sizeOfA) + sizeOfA) % sizeOfA;
    b = previousB;
  }
  return a * low + b;
}

/** The rooms' codes of one server, whose secret keys the scramble. */
export class RoomCodes {
  private readonly keys: readonly number[];

  /** `keys`: one 32-bit number for each of the eight rounds. */
  constructor(keys: readonly number[]) {
    if (keys.length !== ROUNDS || keys.some((key) => !Number.isInteger(key)))
      throw new RangeError(`room codes need ${ROUNDS} round keys`);
    this.keys = keys.map((key) => key >>> 0);
  }

  /** The keys drawn from the server's secret, the same in every process that shares it. */
  static keyed(secret: string): RoomCodes {
    const digest = createHmac("sha256", secret).update("room codes").digest();
    return new RoomCodes(Array.from({ length: ROUNDS }, (_, k) => digest.readUInt32BE(k * 4)));
  }

  /** The code of room `id`. */
  code(id: number): string {
    const domain = [...DOMAINS].reverse().find((candidate) => id >= candidate.first);
    if (domain === undefined || !Number.isSafeInteger(id) || id > MAX_ID)
      throw new RangeError(`no room code for id ${id}`);
    let value = scramble(this.keys, id - domain.first, domain);
    let code = "";
    for (let k = 0; k < domain.length; k++) {
      code = ROOM_CODE_ALPHABET[value % BASE] + code;
      value = Math.floor(value / BASE);
    }
    return code;
  }

  /**
   * The room id a code stands for, however it was typed; null when it is no code at all. Whether
   * a room has that id is for the store to say.
   */
  idOf(typed: string): number | null {
    const code = normalizeRoomCode(typed);
    const domain = DOMAINS.find((candidate) => candidate.length === code.length);
    if (domain === undefined) return null;
    let value = 0;
    for (const character of code) {
      const digit = ROOM_CODE_ALPHABET.indexOf(character);
      if (digit < 0) return null;
      value = value * BASE + digit;
    }
    const id = domain.first + unscramble(this.keys, value, domain);
    return id >= 1 && id <= MAX_ID ? id : null;
  }
}
