/**
 * A room's code: a few characters a person reads out at a table, and the link made of it. Both
 * ends name its alphabet, the link's path and the server's refusals the same way here.
 */

/** No 0/O, 1/I/L: nothing that reads as another character when said or written down. */
export const ROOM_CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";

/** A code has five characters; only a server past its first 28 million rooms gives longer ones. */
export const ROOM_CODE_LENGTHS: readonly number[] = [5, 6, 7];

/** The path of a room's link, followed by its code. */
export const ROOM_LINK_PATH = "/r/";
/** The path of a room's link for watching it, followed by its code. */
export const WATCH_LINK_PATH = "/w/";

export const ROOM_CODE_REFUSALS = {
  wrong: "no room has this code",
  started: "the game of this room has already started",
  full: "this room is full",
  gone: "this room has closed",
  slowed: "too many wrong codes: wait a minute before trying again",
} as const;

export type RoomCodeRefusal = keyof typeof ROOM_CODE_REFUSALS;

/** Which of the known refusals a server's error is, if it is one. */
export function roomCodeRefusal(error: string): RoomCodeRefusal | null {
  for (const [kind, text] of Object.entries(ROOM_CODE_REFUSALS)) {
    if (text === error) return kind as RoomCodeRefusal;
  }
  return null;
}

/** A code as typed or read out: case, spaces and dashes do not count. */
export function normalizeRoomCode(typed: string): string {
  return typed.replace(/[\s-]+/g, "").toUpperCase();
}

/** The most a code may be as sent: enough for any typing of one, spaces and dashes included. */
export const ROOM_CODE_MAX_TYPED = 32;

/**
 * The code of a room link's path, normalized, or null when the path is not one. A code that is no
 * room's is kept: the server's refusal tells the person so.
 */
export function roomCodeOf(pathname: string, linkPath: string = ROOM_LINK_PATH): string | null {
  if (!pathname.startsWith(linkPath)) return null;
  let typed: string;
  try {
    typed = decodeURIComponent(pathname.slice(linkPath.length));
  } catch {
    return null;
  }
  const code = normalizeRoomCode(typed.replace(/\/+$/, ""));
  return code.length > 0 && code.length <= ROOM_CODE_MAX_TYPED ? code : null;
}

/** The code of a watching link's path (`/w/<code>`), as `roomCodeOf` reads a room link's. */
export const watchCodeOf = (pathname: string): string | null =>
  roomCodeOf(pathname, WATCH_LINK_PATH);
