/*
 * Drives CountingRunner over stub inner runners that supply only `run`, the one inner method these
 * tests reach. Held commands stay pending until `finish` releases them, so a test decides when the
 * count of running commands falls. `settled` is then checked for its result: true once the count
 * stays at zero, false at the deadline.
 */
import { describe, expect, it } from "vitest";
import type { CommandRunner, Ran } from "./commandRunner";
import { CountingRunner } from "./drain";

const RAN: Ran = {
  outcome: { ok: false, error: "no", gameId: null, playerId: null },
  version: null,
};

/** A runner whose commands end when the test says so. */
function heldRunner(): { runner: CountingRunner; finish: () => void } {
  const waiting: Array<() => void> = [];
  const inner: Pick<CommandRunner, "run"> = {
    run: () => new Promise<Ran>((resolve) => waiting.push(() => resolve(RAN))),
  };
  return {
    runner: new CountingRunner(inner as CommandRunner),
    // Releases the oldest held command first; with none waiting it does nothing.
    finish: () => waiting.shift()?.(),
  };
}

/**
 * A minute ahead on the clock `settled` reads, so the deadline does not end the wait.
 */
const soon = (): number => performance.now() + 60_000;

describe("a stopping process's count of commands under way", () => {
  it("settles once every command has ended, one queued behind another included", async () => {
    const { runner, finish } = heldRunner();
    const answered: string[] = [];
    const first = Promise.resolve(runner.run("vote", null, 1, () => RAN.outcome)).then(() => {
      answered.push("first");
      // As a socket's next command starts once its previous one is answered.
      return Promise.resolve(runner.run("vote", null, 1, () => RAN.outcome)).then(() => {
        answered.push("second");
      });
    });
    const settled = runner.settled(soon());
    finish();
    // Leaves time for several 5 ms polls while the second command, started by the first one's
    // answer, is still held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toEqual(["first"]);
    finish();
    expect(await settled).toBe(true);
    expect(answered).toEqual(["first", "second"]);
    await first;
  });

  it("gives up at its deadline while a command hangs, and says so", async () => {
    const { runner } = heldRunner();
    void runner.run("vote", null, 1, () => RAN.outcome);
    expect(await runner.settled(performance.now() + 20)).toBe(false);
  });

  it("settles at once with nothing under way, and counts no command that ran at once", async () => {
    const inner: Pick<CommandRunner, "run"> = { run: () => RAN };
    const runner = new CountingRunner(inner as CommandRunner);
    // The same object comes back, not a promise, so the count stays at 0.
    expect(runner.run("vote", null, 1, () => RAN.outcome)).toBe(RAN);
    expect(await runner.settled(soon())).toBe(true);
  });
});
