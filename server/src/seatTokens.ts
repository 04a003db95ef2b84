import { createHmac, timingSafeEqual } from "node:crypto";

/** What a seat token names; its signature is checked apart, against the seat's session. */
export interface SeatToken {
  roomId: number;
  playerId: number;
  expiresAt: number;
  /** As written: base64 has more than one spelling of the same bytes, and only one is ours. */
  signature: string;
}

const SIGNATURE_BYTES = 16;

/**
 * Signed with the seat's own session id, which only the server knows: nobody else can make one,
 * and once the seat has moved to another session every earlier token stops matching. Nothing is
 * stored, so any process can check it.
 */
function sign(roomId: number, playerId: number, expiresAt: number, sid: string): Buffer {
  return createHmac("sha256", sid)
    .update(`seat ${roomId} ${playerId} ${expiresAt}`)
    .digest()
    .subarray(0, SIGNATURE_BYTES);
}

export function seatToken(
  roomId: number,
  playerId: number,
  expiresAt: number,
  sid: string,
): string {
  const signature = sign(roomId, playerId, expiresAt, sid).toString("base64url");
  // No dots: a path whose last part has one reads as a file, which a static host may not route.
  return `${roomId}-${playerId}-${expiresAt.toString(36)}-${signature}`;
}

export function readSeatToken(text: string): SeatToken | null {
  const match = /^(\d{1,15})-(\d{1,15})-([0-9a-z]{1,12})-([\w-]{22})$/.exec(text);
  if (match === null) return null;
  const [, room, player, expires, signature] = match;
  const expiresAt = parseInt(expires, 36);
  if (!Number.isSafeInteger(expiresAt)) return null;
  return { roomId: Number(room), playerId: Number(player), expiresAt, signature };
}

export function signedBy(token: SeatToken, sid: string): boolean {
  const expected = sign(token.roomId, token.playerId, token.expiresAt, sid).toString("base64url");
  return timingSafeEqual(Buffer.from(expected), Buffer.from(token.signature));
}
