/*
 * Plays a share of the bot tables in one child process and reports commands, vote latencies and
 * failures to the parent. All tables push into one `latencies` array, which progress reports empty
 * as they go, so the final result holds only what came after the last report. Tables connect
 * first, then play side by side.
 */
import { BotTable, OutOfTime, busyReplies, pushSizes } from "./botTable";
import type { BotsResult, BotsTask, FromBots, ToBots } from "./messages";

function send(message: FromBots, then: () => void = () => {}): void {
  process.send?.(message, then);
}

async function run(task: BotsTask): Promise<void> {
  const latencies: number[] = [];
  const failures: string[] = [];
  let waiting = task.games;
  const playing = (): void => {
    // Each table calls this once, after its first game starts; the last one triggers the message.
    if (--waiting === 0) send({ type: "playing" });
  };
  const tables = Array.from(
    { length: task.games },
    (_, k) => new BotTable(task, latencies, playing, (task.firstTable ?? 0) + k),
  );
  let reported = 0;
  const counted = (): number => tables.reduce((sum, table) => sum + table.commands, 0);
  // What is reported along the way is left out of the result.
  process.on("message", (message: ToBots) => {
    if (message.type !== "report") return;
    const commands = counted();
    // `splice(0)` empties the array in place, because the tables hold the same one. With 500
    // commands counted and 300 reported, this sends 200.
    send({ type: "progress", commands: commands - reported, voteLatenciesMs: latencies.splice(0) });
    reported = commands;
  });
  await Promise.all(tables.map((table) => table.connect()));
  const startedAt = Date.now();
  await Promise.all(
    tables.map((table) =>
      table.play().catch((error: unknown) => {
        // Running out of time is a table's normal end. Catching per table lets the others play on.
        if (!(error instanceof OutOfTime)) failures.push(String(error));
      }),
    ),
  );
  const endedAt = Date.now();
  for (const table of tables) table.close();
  const result: BotsResult = {
    type: "result",
    commands: counted() - reported,
    voteLatenciesMs: latencies,
    failures,
    pushBytes: pushSizes.bytes,
    pushes: pushSizes.count,
    busy: busyReplies.count,
    startedAt,
    endedAt,
  };
  send(result, () => process.exit(0));
}

// Each bot process plays the tables it is sent and answers with what it measured.
process.once("message", (task: ToBots) => {
  if (task.type === "task") void run(task);
});
