// A long run at a person's pace: every table restarts its game as it ends, and once a minute the
// bench prints what was carried out and what the server holds after a forced collection.
import { setTimeout as sleep } from "node:timers/promises";
import { mb, ms, percentile } from "./figures";
import { phase } from "./phase";
import { GAMES, PLAYERS, THINK_MS } from "./settings";

/** How far the heap after collection may drift between the second minute and the last. */
const FLAT = 0.1;

export async function soak(minutes: number): Promise<void> {
  console.log(
    `soak: ${GAMES} tables of ${PLAYERS}, bots pausing ~${THINK_MS} ms per move, ` +
      `each game restarted as it ends, ${minutes} minutes`,
  );
  const heaps: number[] = [];
  let total = 0;
  const result = await phase({
    mode: "halvorn",
    thinkMs: THINK_MS,
    rounds: null,
    seconds: minutes * 60,
    during: async (server, bots) => {
      const origin = Date.now();
      for (let minute = 1; minute <= minutes; minute++) {
        await sleep(Math.max(0, origin + minute * 60_000 - Date.now()));
        const progress = await Promise.all(bots.map((b) => b.progress()));
        const memory = await server.sample();
        const commands = progress.reduce((sum, p) => sum + p.commands, 0);
        const latencies = progress.flatMap((p) => p.voteLatenciesMs).sort((a, b) => a - b);
        total += commands;
        heaps.push(memory.liveHeapBytes);
        console.log(
          `minute ${String(minute).padStart(2)}: ${commands} commands (${(commands / 60).toFixed(0)}/s), ` +
            `vote → last update p99 ${ms(percentile(latencies, 99))} ms, ` +
            `rss ${mb(memory.rssBytes)} MB, heap after GC ${mb(memory.liveHeapBytes, 1)} MB`,
        );
      }
    },
  });
  total += result.commands;
  console.log(`commands carried out: ${total}`);
  if (result.failures.length > 0)
    console.log(`failures: ${result.failures.length}: ${result.failures[0]}`);
  if (heaps.length < 2) return;
  const second = heaps[1];
  const last = heaps[heaps.length - 1];
  const drift = (last - second) / second;
  console.log(
    `heap after GC: minute 2 ${mb(second, 1)} MB, minute ${heaps.length} ${mb(last, 1)} MB ` +
      `(${drift >= 0 ? "+" : ""}${(drift * 100).toFixed(1)}%): ` +
      (Math.abs(drift) <= FLAT ? "flat" : `NOT flat (over ${FLAT * 100}%)`),
  );
}
