/*
 * Runs the readiness check against stub probes, with no real store or Redis. One table covers how
 * each probe's outcome shows in the state; a separate test covers callers sharing a single store
 * probe.
 */
import { describe, expect, it } from "vitest";
import { readinessCheck, type ReadinessProbes } from "./health";

/**
 * Never settles, so only the check's own timeout can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

describe("readiness", () => {
  it.each<[string, Partial<ReadinessProbes>, object]>([
    ["everything answers", {}, { ready: true, store: "ok", redis: "none" }],
    ["Redis answers", { redis: () => true }, { ready: true, redis: "ok" }],
    ["Redis is away", { redis: () => false }, { ready: false, store: "ok", redis: "unreachable" }],
    [
      "the store throws",
      {
        store: () => {
          throw new Error("closed");
        },
      },
      { ready: false, store: "unreachable" },
    ],
    [
      "the store rejects",
      { store: () => Promise.reject(new Error("gone")) },
      { ready: false, store: "unreachable" },
    ],
    ["the store never answers", { store: never }, { ready: false, store: "unreachable" }],
    ["the process drains", { draining: () => true }, { ready: false, store: "ok", draining: true }],
  ])("when %s", async (_, probes, expected) => {
    // A row's probes override the healthy defaults spread before them; 50 ms keeps the row that
    // must time out quick.
    const check = readinessCheck(
      { store: () => undefined, redis: null, draining: () => false, ...probes },
      50,
    );
    expect(await check()).toMatchObject(expected);
  });

  it("asks the store once for all who ask while it answers, and again after", async () => {
    let asked = 0;
    let answer = (): void => undefined;
    const gate = () => new Promise<void>((resolve) => (answer = resolve));
    let answered = gate();
    const check = readinessCheck({
      store: () => {
        asked++;
        return answered;
      },
      redis: null,
      draining: () => false,
    });
    // All three calls run before any await resumes, so the first starts the probe and the others
    // join it.
    const waiting = [check(), check(), check()];
    answer();
    expect((await Promise.all(waiting)).every((state) => state.ready)).toBe(true);
    expect(asked).toBe(1);
    // The finished probe has cleared the shared promise, so the next call asks anew and needs an
    // unresolved gate.
    answered = gate();
    const again = check();
    answer();
    expect((await again).ready).toBe(true);
    expect(asked).toBe(2);
  });
});
