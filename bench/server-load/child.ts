// What both benchmarked servers share: report the port, track peak memory, stop when asked.

export interface ChildReport {
  type: "peak";
  rssBytes: number;
  heapBytes: number;
  /** The heap still in use once the games are over and garbage is collected. */
  liveHeapBytes: number;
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
  process.on("message", (message: { type?: string }) => {
    if (message.type !== "stop") return;
    sample();
    clearInterval(timer);
    globalThis.gc?.();
    const live = process.memoryUsage().heapUsed;
    const report: ChildReport = {
      type: "peak",
      rssBytes: rss,
      heapBytes: heap,
      liveHeapBytes: live,
    };
    process.send?.(report, () => {
      void close().then(() => process.exit(0));
    });
  });
  process.send?.({ type: "ready", port });
}
