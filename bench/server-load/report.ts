/*
 * Turns a finished `Phase` into the console text of the bench, without measuring or changing
 * anything itself. `passLine` gives the short form for the alternated flat-out passes and
 * `phaseLines` the full form for a paced phase. Both return arrays of lines for the caller to
 * print, and both build on the same helpers for rate, latency and failures, so a figure reads
 * alike in either form.
 */
import { mb, ms, percentile } from "./figures";
import type { Phase } from "./phase";

export const serverName = (phase: Phase): string =>
  phase.mode === "halvorn" ? "Halvorn server" : "bare echo";

/**
 * `seconds` runs from the earliest bot start to the latest bot end, so this is the rate of all bot
 * processes together.
 */
export const rate = (phase: Phase): number => phase.commands / phase.seconds;

/**
 * Expects the latencies in ascending order, as `phase` leaves them.
 */
export function latencyText(latencies: number[]): string {
  return (
    `median ${ms(percentile(latencies, 50))} ms, p99 ${ms(percentile(latencies, 99))} ms ` +
    `(${latencies.length} votes)`
  );
}

/**
 * Gives no line at all for a clean phase, so callers can spread the result unconditionally. Of
 * several failures only the count and the first text are shown.
 */
function failuresText(phase: Phase): string[] {
  const busy = phase.busy === 0 ? [] : [`  refused as busy     ${phase.busy}, each sent again`];
  if (phase.failures.length === 0) return busy;
  return [...busy, `  failures            ${phase.failures.length}: ${phase.failures[0]}`];
}

/** The server's processor time, start and connections included, over the commands carried out. */
export const cpuPerCommand = (phase: Phase): string =>
  (phase.peak.cpuMs / Math.max(1, phase.commands)).toFixed(3);

/** One line for a pass of the alternated throughput run. */
export function passLine(phase: Phase): string[] {
  return [
    `  ${serverName(phase).padEnd(15)} ${phase.commands} commands in ${phase.seconds.toFixed(1)} s ` +
      `= ${rate(phase).toFixed(0)}/s; vote → last update ${latencyText(phase.latencies)}; ` +
      `peak rss ${mb(phase.peak.rssBytes)} MB, heap ${mb(phase.peak.heapBytes)} MB; ` +
      `server processor ${cpuPerCommand(phase)} ms per command`,
    ...failuresText(phase),
  ];
}

/** Every figure of one phase. */
export function phaseLines(phase: Phase): string[] {
  const pace = phase.thinkMs > 0 ? `bots pausing ~${phase.thinkMs} ms per move` : "flat out";
  // Null when no full-load sample was asked for, or when the bots finished before every table was
  // playing; the heap line is then left out.
  const loaded = phase.loaded;
  return [
    `${serverName(phase)}, ${pace}:`,
    `  commands            ${phase.commands} in ${phase.seconds.toFixed(1)} s = ${rate(phase).toFixed(0)}/s`,
    `  vote → last update  ${latencyText(phase.latencies)}`,
    `  mean push           ${phase.meanPushBytes.toFixed(0)} bytes of JSON`,
    `  server peak memory  rss ${mb(phase.peak.rssBytes)} MB, heap ${mb(phase.peak.heapBytes)} MB, ` +
      `heap after the run ${mb(phase.peak.liveHeapBytes)} MB`,
    ...(loaded === null
      ? []
      : [
          `  heap after GC       ${phase.idle === null ? "" : `idle ${mb(phase.idle.liveHeapBytes)} MB, `}` +
            `at full load ${mb(loaded.liveHeapBytes)} MB (rss ${mb(loaded.rssBytes)} MB)`,
        ]),
    ...failuresText(phase),
  ];
}
