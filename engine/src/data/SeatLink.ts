/**
 * A seat handed to another phone: the owner asks for a link, the phone that opens it takes the
 * seat. Both ends name the link's path and the server's refusals the same way here.
 */

/** The path of a seat link, followed by its token. */
export const SEAT_LINK_PATH = "/seat/";

/** How long a seat link works, once asked for. */
export const SEAT_LINK_MINUTES = 5;

export const SEAT_LINK_REFUSALS = {
  invalid: "this seat link is not valid",
  used: "this seat link has been used already",
  expired: "this seat link has expired: ask for a new one",
  ended: "the game of this seat link has ended",
  seated: "this phone already has a seat at this table",
  back: "the player of this seat is back on their phone",
  early: "the server has just started: its players may still be coming back, try again in a moment",
} as const;

export type SeatLinkRefusal = keyof typeof SEAT_LINK_REFUSALS;

/** Which of the known refusals a server's error is, if it is one. */
export function seatLinkRefusal(error: string): SeatLinkRefusal | null {
  for (const [kind, text] of Object.entries(SEAT_LINK_REFUSALS)) {
    if (text === error) return kind as SeatLinkRefusal;
  }
  return null;
}

/** Whether a path is meant for a seat link, well made or not. */
export function isSeatLinkPath(pathname: string): boolean {
  return pathname.startsWith(SEAT_LINK_PATH);
}

/**
 * The token of a seat link's path, or null when the path is none, or one that no server made (a
 * stray "%" included): whatever a link holds, reading it never throws.
 */
export function seatTokenOf(pathname: string): string | null {
  if (!isSeatLinkPath(pathname)) return null;
  let token: string;
  try {
    token = decodeURIComponent(pathname.slice(SEAT_LINK_PATH.length));
  } catch {
    return null;
  }
  return /^[\w.-]{1,200}$/.test(token) ? token : null;
}
