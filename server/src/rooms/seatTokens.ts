import { createHmac, timingSafeEqual } from "node:crypto";

/** What a seat token names; its signature is checked apart, against the server's secret. */
export interface SeatToken {
  roomId: number;
  playerId: number;
  /** The seat's hand-over count when the link was made: each hand-over or return spends it. */
  serial: number;
  expiresAt: number;
  /** As written: base64 has more than one spelling of the same bytes, and only one is ours. */
  signature: string;
}

const SIGNATURE_BYTES = 16;
/** The largest id or count the stores hold (a 32-bit integer column). */
const MAX_STORED = 2 ** 31 - 1;

/**
 * Signed with the server's secret, which no client ever holds: nobody else can make one. It names
 * the seat's serial, which every hand-over changes, so that a link is good for one hand-over.
 */
function sign(secret: string, token: Omit<SeatToken, "signature">): Buffer {
  const { roomId, playerId, serial, expiresAt } = token;
  return createHmac("sha256", secret)
    .update(`seat ${roomId} ${playerId} ${serial} ${expiresAt}`)
    .digest()
    .subarray(0, SIGNATURE_BYTES);
}

export function seatToken(secret: string, token: Omit<SeatToken, "signature">): string {
  const signature = sign(secret, token).toString("base64url");
  const { roomId, playerId, serial, expiresAt } = token;
  // No dots: a path whose last part has one reads as a file, which a static host may not route.
  return `${roomId}-${playerId}-${serial}-${expiresAt.toString(36)}-${signature}`;
}

/**
 * One spelling for each token: numbers without leading zeros, so that a token names the same room
 * wherever it is read (the runner's lock and the command read it with this one function).
 */
const TOKEN =
  /^([1-9]\d{0,9})-([1-9]\d{0,9})-(0|[1-9]\d{0,9})-([1-9a-z][0-9a-z]{0,11})-([\w-]{22})$/;

export function readSeatToken(text: string): SeatToken | null {
  const match = TOKEN.exec(text);
  if (match === null) return null;
  const [, room, player, serialText, expires, signature] = match;
  const [roomId, playerId, serial] = [room, player, serialText].map(Number);
  const expiresAt = parseInt(expires, 36);
  if (roomId > MAX_STORED || playerId > MAX_STORED || serial > MAX_STORED) return null;
  if (!Number.isSafeInteger(expiresAt)) return null;
  return { roomId, playerId, serial, expiresAt, signature };
}

export function signedBy(token: SeatToken, secret: string): boolean {
  const expected = sign(secret, token).toString("base64url");
  return timingSafeEqual(Buffer.from(expected), Buffer.from(token.signature));
}
