import type pg from "pg";

/** How often a process renews its row, and how long after the last renewal it counts as dead. */
export const DEFAULT_HEARTBEAT = { beatMs: 3000, lapseSeconds: 10 };

/** A player whose recorded connection belongs to a process that is gone. */
export interface StaleConnection {
  roomId: number;
  playerId: number;
  connection: string;
}

/** At most this many per beat: a process that held many tables is cleared over a few beats. */
const STALE_BATCH = 500;
/** A lapsed row is kept this long after its last connection was cleared, then dropped. */
const FORGOTTEN_AFTER = "1 hour";

/**
 * This process's row in the shared store, renewed every few seconds; each renewal also finds the
 * connections recorded by processes whose rows have lapsed, for this one to clear. Times are the
 * database's own, so that the machines' clocks need not agree.
 */
export class Heartbeat {
  private timer: NodeJS.Timeout | null = null;
  private started = false;
  private beating: Promise<void> = Promise.resolve();

  constructor(
    private readonly pool: pg.Pool,
    /** The name this process records beside its connections. */
    readonly id: string,
    private readonly onStale: (stale: StaleConnection[]) => void,
    private readonly onError: (error: unknown) => void,
    /**
     * Told when a renewal finds this process's row lapsed (it was cut off from the store for a
     * while): the others may have cleared its connections, which it is to record again.
     */
    private readonly onLapsed: () => void,
    private readonly timing = DEFAULT_HEARTBEAT,
  ) {}

  /** The first renewal, awaited, so that nobody finds this process's connections ownerless. */
  async start(): Promise<void> {
    await this.renew();
    this.started = true;
    this.timer = setInterval(() => {
      this.beating = this.beat();
    }, this.timing.beatMs);
    this.timer.unref();
  }

  /** Stops renewing and drops the row: the others clear at once whatever this process left. */
  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.beating;
    await this.pool.query("DELETE FROM processes WHERE id = $1", [this.id]).catch(this.onError);
  }

  private async beat(): Promise<void> {
    try {
      await this.renew();
      const stale = await this.pool.query<{ room_id: number; id: number; connection: string }>(
        "SELECT p.room_id, p.id, p.connection FROM players p " +
          "WHERE p.connection IS NOT NULL AND p.process IS NOT NULL AND p.process <> $1 " +
          "AND NOT EXISTS (SELECT 1 FROM processes s WHERE s.id = p.process " +
          "AND s.seen_at > now() - make_interval(secs => $2)) " +
          `ORDER BY p.room_id LIMIT ${STALE_BATCH}`,
        [this.id, this.timing.lapseSeconds],
      );
      if (stale.rows.length > 0) {
        this.onStale(
          stale.rows.map((row) => ({
            roomId: row.room_id,
            playerId: row.id,
            connection: row.connection,
          })),
        );
      }
      await this.pool.query(
        `DELETE FROM processes s WHERE s.seen_at < now() - interval '${FORGOTTEN_AFTER}' ` +
          "AND NOT EXISTS (SELECT 1 FROM players p WHERE p.process = s.id AND p.connection IS NOT NULL)",
      );
    } catch (error) {
      // The store away: the next beat tries again, and the others wait longer than a beat.
      this.onError(error);
    }
  }

  private async renew(): Promise<void> {
    // The subquery reads the row as it was before this statement renewed it.
    const renewed = await this.pool.query<{ lapsed: boolean | null }>(
      "INSERT INTO processes (id, seen_at) VALUES ($1, now()) " +
        "ON CONFLICT (id) DO UPDATE SET seen_at = now() " +
        "RETURNING (SELECT seen_at <= now() - make_interval(secs => $2) FROM processes " +
        "WHERE id = $1) AS lapsed",
      [this.id, this.timing.lapseSeconds],
    );
    // No row before: dropped as long gone, which also means lapsed, except at the start.
    const lapsed = renewed.rows[0]?.lapsed ?? true;
    if (this.started && lapsed) this.onLapsed();
  }
}
