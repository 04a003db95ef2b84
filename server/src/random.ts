import { createHash, randomBytes, randomInt } from "node:crypto";
import type { RandomSource } from "@halvorn/app/logic/Random";

/** Deals and first leaders that no player can predict. */
export const cryptoRandom: RandomSource = {
  nextInt: (bound: number) => randomInt(bound),
};

/** A session identifier: 128 random bits as 32 hex digits. */
export function newSessionId(): string {
  return randomBytes(16).toString("hex");
}

/**
 * What the server keeps of a session id, in memory and in its store: a session id is a bearer
 * credential, and one read from a copy of the store must not let anybody in. 128 random bits
 * need no salt nor a slow hash.
 */
export function sessionKey(sid: string): string {
  return createHash("sha256").update(sid).digest("hex");
}

/** A new secret for a store that has none, shared by every process of that store. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}
