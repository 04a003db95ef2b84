// What both benchmarked servers share: report the port, track peak memory, sample the live heap
// on request, stop when asked.
import { writeHeapSnapshot } from "node:v8";
import type { FromServer, ToServer } from "./messages";

function send(message: FromServer, then: () => void = () => {}): void {
  process.send?.(message, then);
}

function collect(): void {
  if (globalThis.gc === undefined) throw new Error("the server child needs --expose-gc");
  globalThis.gc();
}

export function serveAsChild(port: number, close: () => Promise<void>): void {
  let rss = 0;
  let heap = 0;
  const sample = (): void => {
    const usage = process.memoryUsage();
    rss = Math.max(rss, usage.rss);
    heap = Math.max(heap, usage.heapUsed);
  };
  const timer = setInterval(sample, 20);
  process.on("message", (message: ToServer) => {
    if (message.type === "sample") {
      collect();
      const { rss: rssBytes, heapUsed: liveHeapBytes } = process.memoryUsage();
      // Written after the sample, so that the figures are not those of the snapshot's own work.
      if (message.snapshot !== undefined) writeHeapSnapshot(message.snapshot);
      send({ type: "memory", rssBytes, liveHeapBytes });
      return;
    }
    sample();
    clearInterval(timer);
    const cpu = process.cpuUsage();
    collect();
    const report: FromServer = {
      type: "peak",
      rssBytes: rss,
      heapBytes: heap,
      liveHeapBytes: process.memoryUsage().heapUsed,
      cpuMs: (cpu.user + cpu.system) / 1000,
    };
    send(report, () => void close().then(() => process.exit(0)));
  });
  send({ type: "ready", port });
}
