export interface BudgetSettings {
  commandsPerSecond: number;
  commandBurst: number;
  floodSeconds: number;
}

/** "carry" the command, "refuse" it, or "cut" the connection, which has flooded too long. */
export type Verdict = "carry" | "refuse" | "cut";

/**
 * A token bucket of `commandBurst` commands refilled at `commandsPerSecond`. A second in which
 * twice `commandsPerSecond` commands are refused is a second of flooding (the sender sent three
 * times the allowed rate); `floodSeconds` of them in a row cut the connection.
 */
export class CommandBudget {
  private tokens: number;
  private refilledAt: number;
  private secondStart: number;
  private refusedThisSecond = 0;
  private floodedSeconds = 0;
  /** Commands refused over the connection's life. */
  refused = 0;

  constructor(
    private readonly settings: BudgetSettings,
    now: number,
  ) {
    this.tokens = settings.commandBurst;
    this.refilledAt = now;
    this.secondStart = now;
  }

  /** `now` in milliseconds, from any clock that never goes back. */
  take(now: number): Verdict {
    const { commandsPerSecond, commandBurst, floodSeconds } = this.settings;
    const earned = ((now - this.refilledAt) * commandsPerSecond) / 1000;
    this.tokens = Math.min(commandBurst, this.tokens + earned);
    this.refilledAt = now;
    this.countSeconds(now);
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return "carry";
    }
    this.refused++;
    this.refusedThisSecond++;
    return this.floodedSeconds >= floodSeconds ? "cut" : "refuse";
  }

  private countSeconds(now: number): void {
    const elapsed = now - this.secondStart;
    if (elapsed < 1000) return;
    // A quieter second, or a whole second with nothing sent, ends a run of flooding.
    const flooded = elapsed < 2000 && this.refusedThisSecond >= 2 * this.settings.commandsPerSecond;
    this.floodedSeconds = flooded ? this.floodedSeconds + 1 : 0;
    this.refusedThisSecond = 0;
    this.secondStart = elapsed < 2000 ? this.secondStart + 1000 : now;
  }
}
