// What a phase cost each kind of process, sampled while it runs so that the figures cover the
// play itself and not the start-up of servers and bots: processor time from /proc, how busy the
// cores of each kind were (whatever else ran on them included), Redis's message counts and how
// many processes hear each room's channel, and PostgreSQL's commits and WAL flushes.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import pg from "pg";
import { createClient } from "redis";
import { coresOf, type Pinning } from "./pinning";

export const KINDS = ["servers", "postgres", "redis", "bots"] as const;
export type Kind = (typeof KINDS)[number];

const TICK_MS = 1000 / (Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" })) || 100);

interface ProcStat {
  ppid: number;
  /** User and system time of the process itself. */
  ms: number;
  /** The same of its children that have ended and been waited for. */
  reapedMs: number;
}

function procStat(pid: string | number): ProcStat | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name, in parentheses, may hold spaces: the fields are counted after it.
    const fields = stat
      .slice(stat.lastIndexOf(")") + 2)
      .split(" ")
      .map(Number);
    return {
      ppid: fields[1],
      ms: (fields[11] + fields[12]) * TICK_MS,
      reapedMs: (fields[13] + fields[14]) * TICK_MS,
    };
  } catch {
    // Gone between the listing and the reading.
    return null;
  }
}

function everyProcess(): Map<number, ProcStat> {
  const found = new Map<number, ProcStat>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = procStat(name);
    if (stat !== null) found.set(Number(name), stat);
  }
  return found;
}

/** Busy and total ticks of each core, from /proc/stat; time the hypervisor took is not busy. */
function coreTicks(): Map<number, { busy: number; total: number }> {
  const cores = new Map<number, { busy: number; total: number }>();
  for (const line of readFileSync("/proc/stat", "utf8").split("\n")) {
    const match = /^cpu(\d+) (.*)$/.exec(line);
    if (match === null) continue;
    const [user, nice, system, idle, iowait, irq, softirq, steal] = match[2].split(" ").map(Number);
    const busy = user + nice + system + irq + softirq;
    cores.set(Number(match[1]), { busy, total: busy + idle + iowait + steal });
  }
  return cores;
}

export interface Watched {
  servers: number[];
  postmaster: number | null;
  redis: number | null;
  /** Cores of each kind; null when nothing is pinned. */
  pinning: Pinning | null;
  /** The Redis to count messages on, if the setup has one. */
  redisUrl: string | null;
}

type Counters = Record<string, number>;

/** The processor time of each kind so far, and the busy and total ticks of each kind's cores. */
function processorCounters(watched: Watched): Counters {
  const all = everyProcess();
  const own = (pid: number | null): number => (pid === null ? 0 : (all.get(pid)?.ms ?? 0));
  /** A process with its children, the live ones and those that have ended. */
  const tree = (root: number, leaveOut: Set<number>): number => {
    let ms = (all.get(root)?.ms ?? 0) + (all.get(root)?.reapedMs ?? 0);
    for (const [pid, stat] of all) if (stat.ppid === root && !leaveOut.has(pid)) ms += stat.ms;
    return ms;
  };
  const servers = new Set(watched.servers);
  const counters: Counters = {
    servers: watched.servers.reduce((sum, pid) => sum + own(pid), 0),
    postgres: watched.postmaster === null ? 0 : tree(watched.postmaster, new Set()),
    redis: own(watched.redis),
    // The bench itself with its bot processes.
    bots: tree(process.pid, servers),
  };
  for (const [k, pid] of watched.servers.entries()) counters[`server ${k}`] = own(pid);
  const ticks = coreTicks();
  const add = (name: string, cores: number[]): void => {
    counters[`${name} busy`] = cores.reduce((sum, core) => sum + (ticks.get(core)?.busy ?? 0), 0);
    counters[`${name} total`] = cores.reduce((sum, core) => sum + (ticks.get(core)?.total ?? 0), 0);
  };
  add("machine", [...ticks.keys()]);
  const { pinning } = watched;
  if (pinning !== null) {
    add("servers", pinning.servers.slice(0, watched.servers.length).flatMap(coresOf));
    add("postgres", coresOf(pinning.postgres));
    add("redis", coresOf(pinning.redis));
    add("bots", coresOf(pinning.bots));
  }
  return counters;
}

const CHANNELS = "halvorn:room:*";

/** What is asked of the Redis client here. */
interface RedisCounts {
  info(section: string): Promise<unknown>;
  sendCommand(args: string[]): Promise<unknown>;
}

/**
 * Calls of the commands that carry pushes (SPUBLISH), the messages every process hears such as
 * the lobby's (PUBLISH) and the adapter's stream (XADD), from INFO commandstats.
 */
async function redisCounters(redis: RedisCounts): Promise<Counters> {
  const info = String(await redis.info("commandstats"));
  const calls = (command: string): number =>
    Number(new RegExp(`cmdstat_${command}:calls=(\\d+)`).exec(info)?.[1] ?? 0);
  return { spublish: calls("spublish"), publish: calls("publish"), xadd: calls("xadd") };
}

/** Processes subscribed to each room channel that has any, as Redis counts them now. */
async function subscribers(redis: RedisCounts): Promise<number[]> {
  const channels = (await redis.sendCommand(["PUBSUB", "SHARDCHANNELS", CHANNELS])) as string[];
  const counts: number[] = [];
  for (let k = 0; k < channels.length; k += 500) {
    const reply = (await redis.sendCommand([
      "PUBSUB",
      "SHARDNUMSUB",
      ...channels.slice(k, k + 500),
    ])) as Array<string | number>;
    for (let j = 1; j < reply.length; j += 2) counts.push(Number(reply[j]));
  }
  return counts;
}

/** Counters sampled along the way; a moment between two samples gets the values in between. */
class Timeline {
  private readonly samples: Array<{ at: number; values: Counters }> = [];

  add(at: number, values: Counters): void {
    this.samples.push({ at, values });
  }

  at(moment: number): Counters {
    const after = this.samples.findIndex((sample) => sample.at >= moment);
    if (after === -1) return this.samples[this.samples.length - 1]?.values ?? {};
    if (after === 0) return this.samples[0].values;
    const [a, b] = [this.samples[after - 1], this.samples[after]];
    const share = (moment - a.at) / (b.at - a.at);
    const values: Counters = {};
    for (const key of Object.keys(b.values)) {
      const from = a.values[key] ?? 0;
      values[key] = from + share * (b.values[key] - from);
    }
    return values;
  }

  /** What each counter grew by between two moments. */
  between(from: number, to: number): Counters {
    const [a, b] = [this.at(from), this.at(to)];
    const grown: Counters = {};
    for (const key of Object.keys(b)) grown[key] = b[key] - (a[key] ?? 0);
    return grown;
  }
}

export interface Usage {
  /** Processor milliseconds of each kind. */
  cpuMs: Record<Kind, number>;
  serverCpuMs: number[];
  /** How busy each kind's cores were, 0 to 1; null unpinned. */
  coreBusy: Record<Kind, number> | null;
  machineBusy: number;
  /** Pushes that reached Redis on room channels. */
  published: number;
  /** Messages to every process (the lobby's), and those added to the adapter's stream. */
  everyProcess: number;
  streamMessages: number;
  /** The mean, over the samples and the room channels with subscribers, of their subscribers. */
  subscribersPerChannel: number;
}

const SAMPLE_MS = 500;

/** Samples until `stop`, then tells what was used between two moments within. */
export class UsageSampler {
  private readonly timeline = new Timeline();
  private readonly heard: Array<{ at: number; counts: number[] }> = [];
  private running = true;
  private readonly done: Promise<void>;

  constructor(private readonly watched: Watched) {
    this.done = this.loop();
  }

  private async loop(): Promise<void> {
    const redis = this.watched.redisUrl ? createClient({ url: this.watched.redisUrl }) : null;
    await redis?.connect();
    while (this.running) {
      const at = Date.now();
      const values = processorCounters(this.watched);
      if (redis !== null) {
        Object.assign(values, await redisCounters(redis));
        this.heard.push({ at, counts: await subscribers(redis) });
      }
      this.timeline.add(at, values);
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
    // One more, so that the last moment asked for lies between two samples.
    const values = processorCounters(this.watched);
    if (redis !== null) Object.assign(values, await redisCounters(redis));
    this.timeline.add(Date.now(), values);
    await redis?.quit();
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.done;
  }

  between(from: number, to: number): Usage {
    const grown = this.timeline.between(from, to);
    const busy = (name: string): number => grown[`${name} busy`] / grown[`${name} total`];
    const cpuMs = Object.fromEntries(KINDS.map((kind) => [kind, grown[kind]])) as Record<
      Kind,
      number
    >;
    const coreBusy =
      this.watched.pinning === null
        ? null
        : (Object.fromEntries(KINDS.map((kind) => [kind, busy(kind)])) as Record<Kind, number>);
    const counts = this.heard
      .filter((sample) => sample.at >= from && sample.at <= to)
      .flatMap((sample) => sample.counts);
    return {
      cpuMs,
      serverCpuMs: this.watched.servers.map((_, k) => grown[`server ${k}`]),
      coreBusy,
      machineBusy: busy("machine"),
      published: grown.spublish ?? 0,
      everyProcess: grown.publish ?? 0,
      streamMessages: grown.xadd ?? 0,
      subscribersPerChannel:
        counts.length === 0 ? 0 : counts.reduce((sum, n) => sum + n, 0) / counts.length,
    };
  }
}

export interface StoreCounters {
  commits: number;
  rollbacks: number;
  /** WAL flushes to disk: fewer than commits when several commit together. */
  walSyncs: number;
}

/** Transactions of one database and WAL flushes of the whole PostgreSQL server, so far. */
export async function storeCounters(url: string): Promise<StoreCounters> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ commits: string; rollbacks: string; syncs: string }>(
      "SELECT d.xact_commit AS commits, d.xact_rollback AS rollbacks, w.wal_sync AS syncs " +
        "FROM pg_stat_database d, pg_stat_wal w WHERE d.datname = current_database()",
    );
    const [row] = rows;
    return {
      commits: Number(row.commits),
      rollbacks: Number(row.rollbacks),
      walSyncs: Number(row.syncs),
    };
  } finally {
    await client.end();
  }
}
