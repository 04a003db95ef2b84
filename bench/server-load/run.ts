// Load run on loopback: bot tables play whole games against the Halvorn server and send the same
// traffic to a bare Socket.IO server that only echoes a game-sized object to the room, the two
// alternated so that a busy moment of the machine does not decide the ratio. BENCH_SOAK_MINUTES
// runs the soak instead.
import { join } from "node:path";
import { mkdirSync } from "node:fs";
import { median, ms, percentile } from "./figures";
import { phase, type Phase } from "./phase";
import { passLine, phaseLines, rate } from "./report";
import {
  BOT_PROCESSES,
  GAMES,
  HEAP_SNAPSHOT,
  PAIRS,
  PHASE_SECONDS,
  PLAYERS,
  ROUNDS,
  SOAK_MINUTES,
  THINK_MS,
} from "./settings";
import { soak } from "./soak";

/** Flat-out commands a second against the bare echo's, and the paced p99 against the echo's. */
const THROUGHPUT_GOAL = 0.85;
const PACED_P99_GOAL = 2;

const print = (lines: string[]): void => {
  for (const line of lines) console.log(line);
};

async function pairs(): Promise<void> {
  console.log(
    `${GAMES} tables of ${PLAYERS} at once, ${ROUNDS} games per table, ${BOT_PROCESSES} bot ` +
      `processes, loopback; ${PAIRS} pairs of passes, ours then the bare baseline`,
  );
  const ratios: number[] = [];
  let last: { ours: Phase; bare: Phase } | null = null;
  for (let pair = 1; pair <= PAIRS; pair++) {
    const flatOut = { thinkMs: 0, rounds: ROUNDS, seconds: PHASE_SECONDS };
    const ours = await phase({ mode: "halvorn", ...flatOut });
    const bare = await phase({ mode: "echo", ...flatOut });
    ratios.push(rate(ours) / rate(bare));
    console.log(`pair ${pair}: ratio ${ratios[pair - 1].toFixed(2)}`);
    print([...passLine(ours), ...passLine(bare)]);
    last = { ours, bare };
  }
  if (last !== null) {
    const push = (p: Phase): string => p.meanPushBytes.toFixed(0);
    console.log(`mean push: ours ${push(last.ours)}, bare ${push(last.bare)} bytes of JSON`);
  }
  console.log(
    `throughput against the bare baseline: ${ratios.map((r) => r.toFixed(2)).join(", ")}; ` +
      `median ${median(ratios).toFixed(2)} (goal ≥ ${THROUGHPUT_GOAL})`,
  );
}

async function paced(): Promise<void> {
  if (HEAP_SNAPSHOT !== null) mkdirSync(HEAP_SNAPSHOT, { recursive: true });
  const run = (mode: "halvorn" | "echo"): Promise<Phase> =>
    phase({
      mode,
      thinkMs: THINK_MS,
      rounds: 1,
      seconds: PHASE_SECONDS,
      atFullLoad: {
        snapshot: HEAP_SNAPSHOT === null ? undefined : join(HEAP_SNAPSHOT, `${mode}.heapsnapshot`),
      },
    });
  const ours = await run("halvorn");
  print(phaseLines(ours));
  const bare = await run("echo");
  print(phaseLines(bare));
  const [oursP99, bareP99] = [ours, bare].map((p) => percentile(p.latencies, 99));
  console.log(
    `vote → last update p99: ours ${ms(oursP99)} ms, bare ${ms(bareP99)} ms = ` +
      `${(oursP99 / bareP99).toFixed(1)}× (goal ≤ ${PACED_P99_GOAL}×)`,
  );
  const perTable = (p: Phase): number | null =>
    p.idle === null || p.loaded === null
      ? null
      : (p.loaded.liveHeapBytes - p.idle.liveHeapBytes) / GAMES / 1024;
  const [oursKb, bareKb] = [perTable(ours), perTable(bare)];
  if (oursKb !== null && bareKb !== null) {
    console.log(
      `heap per table at full load, beyond the idle server: ours ${oursKb.toFixed(0)} KB, ` +
        `bare ${bareKb.toFixed(0)} KB, difference ${(oursKb - bareKb).toFixed(0)} KB`,
    );
  }
  if (HEAP_SNAPSHOT !== null) {
    console.log(`heap snapshots at full load in ${HEAP_SNAPSHOT} (latencies above include them)`);
  }
}

if (SOAK_MINUTES > 0) {
  await soak(SOAK_MINUTES);
} else {
  if (PAIRS > 0) await pairs();
  if (THINK_MS > 0) await paced();
}
