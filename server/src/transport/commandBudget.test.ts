/*
 * Drives the command budget with made-up times in milliseconds, so minutes of traffic are checked
 * without waiting. Consecutive calls to the send helper on one budget continue its timeline, each
 * starting where the last one ended.
 */
import { describe, expect, it } from "vitest";
import { CommandBudget, type Verdict } from "./commandBudget";

const SETTINGS = { commandsPerSecond: 20, commandBurst: 50, floodSeconds: 5 };

/** Sends `perSecond` commands a second, evenly, from `from` ms for `seconds`; counts verdicts. */
function send(budget: CommandBudget, perSecond: number, seconds: number, from = 0) {
  const counts: Record<Verdict, number> = { carry: 0, refuse: 0, cut: 0 };
  const total = Math.round(perSecond * seconds);
  // The last command falls just before the end of the span, so a following span can start exactly
  // there without time going back.
  for (let k = 0; k < total; k++) counts[budget.take(from + (k * 1000) / perSecond)]++;
  return counts;
}

describe("a command budget", () => {
  it("carries a burst at once, then refuses until it refills at the set rate", () => {
    const budget = new CommandBudget(SETTINGS, 0);
    // Fifty commands one microsecond apart: the refill meanwhile is about 0.001 of a token.
    expect(send(budget, 1e6, 50 / 1e6)).toEqual({ carry: 50, refuse: 0, cut: 0 });
    expect(budget.take(1)).toBe("refuse");
    expect(budget.take(125)).toBe("carry"); // an eighth of a second at 20 a second earns 2.5
    expect(budget.take(125)).toBe("carry");
    expect(budget.take(125)).toBe("refuse");
  });

  it("never holds more than the burst, however long the quiet", () => {
    const budget = new CommandBudget(SETTINGS, 0);
    expect(send(budget, 1e6, 60 / 1e6, 3_600_000)).toEqual({ carry: 50, refuse: 10, cut: 0 });
  });

  it.each([
    ["the allowed rate", 20],
    ["twice the rate", 40],
    ["two and a half times the rate", 50],
  ])("never cuts a connection sending at %s for a minute", (_name, perSecond) => {
    // At 50 a second about 30 are refused each second, below the 40 that make a second count as
    // flooding.
    const counts = send(new CommandBudget(SETTINGS, 0), perSecond, 60);
    expect(counts.cut).toBe(0);
    expect(counts.carry).toBeGreaterThanOrEqual(20 * 60);
  });

  it("cuts a connection that sends far over the rate for the set seconds, not before", () => {
    const budget = new CommandBudget(SETTINGS, 0);
    const first = send(budget, 200, 4.9);
    expect(first.cut).toBe(0);
    // The fifth flooded second is complete at 5000 ms, within this span.
    expect(send(budget, 200, 2, 4900).cut).toBeGreaterThan(0);
  });

  it("starts counting again after a quieter second", () => {
    const budget = new CommandBudget(SETTINGS, 0);
    expect(send(budget, 200, 4).cut).toBe(0);
    // The quiet second resets the count, so five more flooded seconds are needed, from 5000 to
    // 10000 ms.
    expect(send(budget, 10, 1, 4000).cut).toBe(0);
    expect(send(budget, 200, 4, 5000).cut).toBe(0);
    expect(send(budget, 200, 2, 9000).cut).toBeGreaterThan(0);
  });
});
