/*
 * Turns the figures of a lobby run into lines of text and holds them against `GOALS`, printing
 * nothing itself. A phase is formatted alone by `phaseLines`, then two phases of one setup are
 * divided by each other in `ratioLine`; both pool the latencies of every kind through
 * `allLatencies`, so their p99 figures agree. The soak shares only the heap and flow wording.
 */
import { cpus, loadavg } from "node:os";
import { median, ms, percentile } from "../server-load/figures";
import type { ChangeKind, Flow } from "./messages";
import type { LobbyPhase } from "./phase";
import { GOALS } from "./settings";

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const verdict = (met: boolean): string => (met ? "met" : "NOT met");
const thousands = (n: number): string => n.toLocaleString("en-GB");

export function machineLine(): string {
  // The third, fifteen-minute average is dropped. Where the system reports no processors, the
  // model becomes "?".
  const [one, five] = loadavg();
  return (
    `machine: ${cpus().length} hardware threads (${cpus()[0]?.model.trim() ?? "?"}), ` +
    `load average ${one.toFixed(1)} / ${five.toFixed(1)}, Node ${process.version}, loopback`
  );
}

const allLatencies = (phase: LobbyPhase): number[] =>
  Object.values(phase.latencies)
    .flat()
    .sort((a, b) => a - b);

const cpuTotal = (phase: LobbyPhase): number => phase.cpu.reduce((sum, s) => sum + s, 0);

export function phaseLines(phase: LobbyPhase): string[] {
  // The last entry is printed and judged as the maximum, so the phase must hand these over in
  // ascending order.
  const bytes = phase.bytesPerSocket;
  const latencies = allLatencies(phase);
  const p99 = percentile(latencies, 99);
  const byKind = (Object.keys(phase.latencies) as ChangeKind[])
    .map((kind) => `${kind} ${ms(percentile(phase.latencies[kind], 99))}`)
    .join(", ");
  // Missed changes have no latency and are added back: 2,990 latencies and 10 missed make 3,000
  // changes. Skipped ones stay outside the count. A single missed change fails the p99 goal,
  // however fast the others were.
  const changes = latencies.length + phase.missed;
  const perProcess =
    phase.cpu.length > 1 ? ` (${phase.cpu.map((s) => s.toFixed(2)).join(" + ")})` : "";
  const failures =
    phase.failures.length === 0
      ? []
      : [`  failures           ${phase.failures.length}: ${phase.failures[0]}`];
  return [
    `${phase.setup}, ${thousands(phase.rooms)} waiting rooms (seeded in ${phase.seedSeconds.toFixed(1)} s), ` +
      `${thousands(phase.sockets)} lobby sockets, ${phase.seconds.toFixed(0)} s:`,
    `  per lobby socket   median ${kb(median(bytes))} KB/s, max ${kb(bytes[bytes.length - 1])} KB/s, ` +
      `${phase.listsPerSocketPerSecond.toFixed(1)} lists or changes/s, ${phase.gaps} gaps   ` +
      `goal ≤ ${kb(GOALS.bytesPerSocketPerSecond)} KB/s: ${verdict(bytes[bytes.length - 1] <= GOALS.bytesPerSocketPerSecond)}`,
    `  change → last one  median ${ms(percentile(latencies, 50))} ms, p99 ${ms(p99)} ms ` +
      `(p99 by kind: ${byKind}; ${changes} changes, ${phase.missed} never reached every socket, ` +
      `${phase.skipped} skipped)   goal p99 < ${GOALS.p99Ms} ms: ${verdict(p99 < GOALS.p99Ms && phase.missed === 0)}`,
    `  server processor   ${cpuTotal(phase).toFixed(2)} s/s${perProcess}`,
    ...failures,
  ];
}

/** The large lobby's figures as multiples of the small one's. */
export function ratioLine(large: LobbyPhase, small: LobbyPhase): string {
  const figures: Array<[string, number, number]> = [
    ["bytes/socket", median(large.bytesPerSocket), median(small.bytesPerSocket)],
    ["change p99", percentile(allLatencies(large), 99), percentile(allLatencies(small), 99)],
    ["processor", cpuTotal(large), cpuTotal(small)],
  ];
  // The goal works both ways: with a ratio of 0.2, ×1.25 fails and so does ×0.75, and one figure
  // out of range fails the whole line. A zero for the small lobby gives Infinity or NaN, which
  // fails too.
  const within = figures.every(([, a, b]) => Math.abs(a / b - 1) <= GOALS.ratio);
  return (
    `  ${thousands(large.rooms)} against ${thousands(small.rooms)} rooms: ` +
    figures.map(([name, a, b]) => `${name} ×${(a / b).toFixed(2)}`).join(", ") +
    `   goal within ${GOALS.ratio * 100}%: ${verdict(within)}`
  );
}

export function heapLine(name: string, bytes: number): string {
  return `${name.padEnd(28)} ${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export const doneText = (done: Record<Flow, number>): string =>
  `${done.played} played, ${done.left} started and left, ${done.abandoned} abandoned`;
