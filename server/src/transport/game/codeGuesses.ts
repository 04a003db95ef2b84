/** Wrong codes a connection may send in a row, and how many a minute once they are spent. */
export interface GuessSettings {
  wrongCodes: number;
  wrongCodesPerMinute: number;
}

/**
 * One client address holds several honest phones (a home's Wi-Fi): it may send this many times
 * what one connection may.
 */
export const ADDRESS_FACTOR = 4;

/** Past this many buckets, the ones that have filled again are let go of. */
const PRUNE_AT = 1000;

interface Bucket {
  tokens: number;
  at: number;
}

/** Token buckets by key: `burst` at once, refilled at `perMinute`. */
class Buckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly perMinute: number,
  ) {}

  /** Whether the key has a try left, at `now`. */
  has(key: string, now: number): boolean {
    return this.current(key, now).tokens >= 1;
  }

  spend(key: string, now: number): void {
    const bucket = this.current(key, now);
    bucket.tokens = Math.max(0, bucket.tokens - 1);
    this.buckets.set(key, bucket);
    if (this.buckets.size > PRUNE_AT) this.prune(now);
  }

  forget(key: string): void {
    this.buckets.delete(key);
  }

  private current(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    const earned = ((now - bucket.at) * this.perMinute) / 60_000;
    return { tokens: Math.min(this.burst, bucket.tokens + Math.max(0, earned)), at: now };
  }

  private prune(now: number): void {
    for (const key of this.buckets.keys())
      if (this.current(key, now).tokens >= this.burst) this.buckets.delete(key);
  }
}

/**
 * Wrong room codes, counted per connection and per client address: the first few cost nothing,
 * then only a few a minute are tried, so that nobody can walk through the codes.
 */
export class CodeGuesses {
  private readonly connections: Buckets;
  private readonly addresses: Buckets;

  constructor(
    settings: GuessSettings,
    private readonly now: () => number,
  ) {
    const { wrongCodes, wrongCodesPerMinute } = settings;
    this.connections = new Buckets(wrongCodes, wrongCodesPerMinute);
    this.addresses = new Buckets(wrongCodes * ADDRESS_FACTOR, wrongCodesPerMinute * ADDRESS_FACTOR);
  }

  /** Whether a code from this connection and address may be tried now. */
  mayTry(connection: string, address: string): boolean {
    const now = this.now();
    return this.connections.has(connection, now) && this.addresses.has(address, now);
  }

  wrong(connection: string, address: string): void {
    const now = this.now();
    this.connections.spend(connection, now);
    this.addresses.spend(address, now);
  }

  /** A connection that has gone sends no more codes. */
  closed(connection: string): void {
    this.connections.forget(connection);
  }
}
