import { randomBytes, randomInt } from "node:crypto";
import type { RandomSource } from "@halvorn/app/logic/Random";

/** Deals and first leaders that no player can predict. */
export const cryptoRandom: RandomSource = {
  nextInt: (bound: number) => randomInt(bound),
};

/** A session identifier: 128 random bits as 32 hex digits. */
export function newSessionId(): string {
  return randomBytes(16).toString("hex");
}
