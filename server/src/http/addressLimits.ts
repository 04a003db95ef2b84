import type { Admission } from "../rooms/admission";
import { limitKeyOf } from "./clientAddress";

/** Keys are forgotten after their minute; past this many at once, the oldest go first. */
const MAX_TRACKED = 10_000;

/** At most `perMinute` takes for one key in any minute. */
export class PerMinute {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  take(key: string): boolean {
    const time = this.now();
    const times = (this.recent.get(key) ?? []).filter((at) => time - at < 60_000);
    if (times.length >= this.perMinute) {
      this.recent.set(key, times);
      return false;
    }
    times.push(time);
    // Kept in the order of their latest take, so that the first key is the stalest.
    this.recent.delete(key);
    this.recent.set(key, times);
    if (this.recent.size > MAX_TRACKED) {
      const [oldest] = this.recent.keys();
      this.recent.delete(oldest);
    }
    return true;
  }
}

export interface AddressLimitSettings {
  /** Fresh sessions one address is handed in a minute. */
  sessionsPerMinute: number;
  /** Players one address adds to rooms in a minute, by id or by code. */
  joinsPerMinute: number;
  /** Waiting rooms that owners of one address hold at once. */
  waitingRoomsPerAddress: number;
}

export const DEFAULT_ADDRESS_LIMITS: AddressLimitSettings = {
  sessionsPerMinute: 60,
  joinsPerMinute: 30,
  waitingRoomsPerAddress: 10,
};

export { ADDRESS_REFUSALS } from "@halvorn/engine/data/JoinRefusal";

/**
 * The counts of each client address (an IPv6 client's /64) in this process. A cluster counts in
 * each process: a balancer that spreads one address over n processes lets it n times as much.
 */
export class AddressLimits {
  private readonly sessions: PerMinute;
  private readonly joins: PerMinute;
  private readonly rooms = new Map<string, Set<number>>();

  constructor(
    private readonly settings: AddressLimitSettings,
    /** Whether a room is still waiting for its game, and so still counts. */
    private readonly waiting: (roomId: number) => boolean,
    now: () => number = Date.now,
  ) {
    this.sessions = new PerMinute(settings.sessionsPerMinute, now);
    this.joins = new PerMinute(settings.joinsPerMinute, now);
  }

  for(address: string): Admission {
    const key = limitKeyOf(address);
    return {
      freshSession: () => this.sessions.take(key),
      join: () => this.joins.take(key),
      room: () => this.waitingRooms(key).size < this.settings.waitingRoomsPerAddress,
      created: (roomId) => {
        const rooms = this.waitingRooms(key);
        rooms.add(roomId);
        this.rooms.set(key, rooms);
        // Addresses whose rooms have all started or ended go, however long ago they came.
        if (this.rooms.size > MAX_TRACKED)
          for (const other of this.rooms.keys()) this.waitingRooms(other);
      },
    };
  }

  private waitingRooms(key: string): Set<number> {
    const rooms = this.rooms.get(key);
    if (rooms === undefined) return new Set();
    for (const id of rooms) if (!this.waiting(id)) rooms.delete(id);
    if (rooms.size === 0) this.rooms.delete(key);
    return rooms;
  }
}
