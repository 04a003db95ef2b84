/**
 * What one client address may still make. Each check counts only when it lets the command on,
 * and is asked last, once nothing else refuses it.
 */
export interface Admission {
  freshSession(): boolean;
  join(): boolean;
  /** Whether another waiting room may be made; `created` records the one that was. */
  room(): boolean;
  created(roomId: number): void;
}

/** Lets everything through: for the server's own commands and for tests of the host alone. */
export const UNLIMITED: Admission = {
  freshSession: () => true,
  join: () => true,
  room: () => true,
  created: () => undefined,
};
