// Where a server's processor time went while the tables played, from the CPU profile that Node
// writes with --cpu-prof.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

interface CallFrame {
  functionName: string;
  url: string;
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: CallFrame; children?: number[] }>;
  /** Microseconds of the monotonic clock, as process.hrtime counts them. */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface Bucket {
  name: string;
  holds: (frame: CallFrame) => boolean;
}

/** Work on behalf of other processes, or for them: a sample whose stack holds one is that. */
const ERRANDS: Bucket[] = [
  {
    // Room channels' messages, from the Redis client's hand-over to the phones' sockets.
    name: "receiving pushes",
    holds: (frame) =>
      frame.functionName === "received" ||
      (frame.functionName === "handleMessageReply" && frame.url.includes("/@redis/client/")),
  },
  { name: "lobby messages", holds: (frame) => frame.url.includes("/redis-streams-adapter/") },
  {
    name: "publishing pushes",
    holds: (frame) => frame.functionName === "publish" && frame.url.endsWith("/otherProcesses.ts"),
  },
];

/** Otherwise the frame nearest the sample's own that one of these holds decides. */
const LIBRARIES: Bucket[] = [
  {
    name: "PostgreSQL client",
    holds: (frame) => /\/node_modules\/(pg|pg-protocol|pg-pool)\//.test(frame.url),
  },
  { name: "Redis client", holds: (frame) => frame.url.includes("/@redis/client/") },
  { name: "garbage collection", holds: (frame) => frame.functionName === "(garbage collector)" },
  {
    name: "socket writes",
    holds: (frame) =>
      frame.url === "" &&
      /^(writev|writeBuffer|writeUtf8String|writeLatin1String)$/.test(frame.functionName),
  },
  {
    name: "Socket.IO and ws",
    holds: (frame) => /\/node_modules\/(engine\.io|socket\.io[^/]*|ws)\//.test(frame.url),
  },
  { name: "game server", holds: (frame) => /\/(server|app)\/src\//.test(frame.url) },
];

export interface ProfileShares {
  /** Milliseconds of the window with the process at work, its idle time left out. */
  busyMs: number;
  /** Busy milliseconds of each bucket, most first; "other" for the rest. */
  buckets: Array<{ name: string; ms: number }>;
}

/** The profile of process `pid`'s main thread, once the process has ended and written it. */
export async function profileOf(dir: string, pid: number): Promise<string | null> {
  for (let tries = 0; tries < 200; tries++) {
    // Each thread writes its own; the main thread's is numbered 0.
    const found = existsSync(dir)
      ? readdirSync(dir).find((name) => name.includes(`.${pid}.0.`) && name.endsWith(".cpuprofile"))
      : undefined;
    if (found !== undefined && !existsSync(`/proc/${pid}`)) return join(dir, found);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

/** Milliseconds since 1970 of a reading of the monotonic clock, in microseconds. */
function wallClock(): (monotonicUs: number) => number {
  const offsetMs = Date.now() - Number(process.hrtime.bigint() / 1000n) / 1000;
  return (monotonicUs) => monotonicUs / 1000 + offsetMs;
}

/** The samples between `from` and `to` (milliseconds since 1970), by bucket. */
export function profileShares(file: string, from: number, to: number): ProfileShares {
  const profile = JSON.parse(readFileSync(file, "utf8")) as CpuProfile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const bucketOf = new Map<number, string>();
  const bucket = (id: number): string => {
    const known = bucketOf.get(id);
    if (known !== undefined) return known;
    const frames: CallFrame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      frames.push(byId.get(at)?.callFrame ?? { functionName: "", url: "" });
    }
    const errand = ERRANDS.find((candidate) => frames.some(candidate.holds));
    let found = errand?.name;
    for (const frame of frames) {
      if (found !== undefined) break;
      found = LIBRARIES.find((candidate) => candidate.holds(frame))?.name;
    }
    found ??= "other";
    bucketOf.set(id, found);
    return found;
  };
  const toWall = wallClock();
  let at = profile.startTime;
  let busyMs = 0;
  const totals = new Map<string, number>();
  for (const [k, id] of profile.samples.entries()) {
    at += profile.timeDeltas[k] ?? 0;
    const moment = toWall(at);
    if (moment < from || moment > to) continue;
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined || frame.functionName === "(idle)") continue;
    const ms = (profile.timeDeltas[k] ?? 0) / 1000;
    busyMs += ms;
    const name = bucket(id);
    totals.set(name, (totals.get(name) ?? 0) + ms);
  }
  const buckets = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => ({ name, ms }));
  return { busyMs, buckets };
}
