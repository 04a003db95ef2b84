/** Further than this behind, a process takes itself for behind without counting. */
const COUNTED = 1000;

/**
 * Which stored versions of each room this process's phones have: the last one pushed to them,
 * and the later ones known to show nothing new (a second socket of a player already connected).
 * Pushes of two processes may arrive out of order: a phone must never be left with an older
 * state than one it was sent, nor miss one that a process died before pushing.
 */
export class ShownVersions {
  private readonly last = new Map<number, number>();
  private readonly empty = new Map<number, Set<number>>();

  /** Whether a push of `version` is newer than anything shown; it is then taken as shown. */
  take(roomId: number, version: number): boolean {
    if ((this.last.get(roomId) ?? 0) >= version) return false;
    this.shown(roomId, version);
    return true;
  }

  /** The phones here have the room as of `version`, or later. */
  shown(roomId: number, version: number): void {
    if ((this.last.get(roomId) ?? 0) >= version) return;
    this.last.set(roomId, version);
    const empty = this.empty.get(roomId);
    if (empty === undefined) return;
    for (const known of empty) if (known <= version) empty.delete(known);
    if (empty.size === 0) this.empty.delete(roomId);
  }

  /** Version `version` shows nothing new. */
  showsNothing(roomId: number, version: number): void {
    if ((this.last.get(roomId) ?? 0) >= version) return;
    let empty = this.empty.get(roomId);
    if (empty === undefined) this.empty.set(roomId, (empty = new Set()));
    empty.add(version);
  }

  /** Whether a version up to `stored` that shows something has not reached the phones here. */
  behind(roomId: number, stored: number): boolean {
    const last = this.last.get(roomId) ?? 0;
    if (stored - last > COUNTED) return true;
    const empty = this.empty.get(roomId);
    for (let version = last + 1; version <= stored; version++) {
      if (empty === undefined || !empty.has(version)) return true;
    }
    return false;
  }

  forget(roomId: number): void {
    this.last.delete(roomId);
    this.empty.delete(roomId);
  }
}
