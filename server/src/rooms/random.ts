import { createHash, randomBytes, randomInt } from "node:crypto";
import type { RandomSource } from "@halvorn/engine/logic/Random";

/** Deals and first leaders that no player can predict. */
export const cryptoRandom: RandomSource = {
  nextInt: (bound: number) => randomInt(bound),
};

/** A session identifier: 128 random bits as 32 hex digits. */
export function newSessionId(): string {
  return randomBytes(16).toString("hex");
}

/** The keys of the sessions that sent lately: every command finds its sender by it. */
const recentKeys = new Map<string, string>();
const RECENT_KEYS = 20_000;

/**
 * What the server keeps of a session id, in memory and in its store: a session id is a bearer
 * credential, and one read from a copy of the store must not let anybody in. 128 random bits
 * need no salt nor a slow hash.
 */
export function sessionKey(sid: string): string {
  let key = recentKeys.get(sid);
  if (key === undefined) {
    key = createHash("sha256").update(sid).digest("hex");
    // Started afresh when full: the sockets still sending fill it again at one hash each.
    if (recentKeys.size >= RECENT_KEYS) recentKeys.clear();
    recentKeys.set(sid, key);
  }
  return key;
}

/** A new secret for a store that has none, shared by every process of that store. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}
