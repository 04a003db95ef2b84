// A process of the soak's tables: each room, at its time, is played to its end and deleted,
// started and left by its owner, or abandoned in its waiting room for the server to close.
import { setTimeout as sleep } from "node:timers/promises";
import { BotTable } from "../server-load/botTable";
import type { BotsTask } from "../server-load/messages";
import type { Flow, TablesProgress, TablesTask } from "./messages";

/**
 * Indexed by k modulo 3, so rooms 0, 1 and 2 take one flow each and room 3 is played again.
 */
const FLOWS: readonly Flow[] = ["played", "left", "abandoned"];
const PLAYERS = 5;

const done: Record<Flow, number> = { played: 0, left: 0, abandoned: 0 };
const failures: string[] = [];
let commands = 0;

function send(type: TablesProgress["type"], then: () => void = () => {}): void {
  // Splicing empties the list, so a failure is sent once, while the other two figures are running
  // totals.
  process.send?.({ type, done, commands, failures: failures.splice(0) } as TablesProgress, then);
}

async function room(url: string, k: number): Promise<void> {
  const flow = FLOWS[k % FLOWS.length];
  // An abandoned room stays below the five of a full table: k = 5 gives 1 + 5 % 4 = 2 players.
  const players = flow === "abandoned" ? 1 + (k % 4) : PLAYERS;
  const task: BotsTask = {
    type: "task",
    url,
    mode: "halvorn",
    games: 1,
    players,
    rounds: 1,
    deadline: Number.POSITIVE_INFINITY,
    thinkMs: 0,
  };
  const table = new BotTable(task, [], () => {}, k);
  try {
    await table.connect();
    const owner = table.players[0];
    const ownSeat = () => ({ game_id: table.roomId, player_id: owner.id });
    if (flow === "played") {
      // Gathers the players itself, unlike the other two flows, which call gather() here.
      await table.play();
      await table.command(owner, "delete_game", ownSeat(), players);
    } else if (flow === "left") {
      await table.gather();
      await table.command(owner, "start_game", { game_id: table.roomId }, players);
      // The owner leaving ends the room for everyone.
      await table.command(owner, "leave_game", ownSeat(), players);
    } else await table.gather();
    // Reached only when no step above threw; the commands of a failed room still count, in the
    // finally block.
    done[flow]++;
  } catch (error) {
    failures.push(String(error));
  } finally {
    commands += table.commands;
    table.close();
  }
}

async function run(task: TablesTask): Promise<void> {
  const reporting = setInterval(() => send("progress"), 60_000);
  const interval = (task.seconds * 1000) / task.total;
  const started = performance.now();
  const running: Array<Promise<void>> = [];
  for (let k = task.first; k < task.total; k += task.step) {
    // Measured from the common start, so that one late room does not delay those after it. With
    // 300 seconds for 600 rooms, room 10 is due at 5,000 ms.
    const wait = started + k * interval - performance.now();
    if (wait > 0) await sleep(wait);
    // Not awaited here, so rooms overlap when one outlasts the gap to the next.
    running.push(room(task.url, k));
  }
  await Promise.all(running);
  clearInterval(reporting);
  send("result", () => process.exit(0));
}

process.once("message", (task: TablesTask) => {
  if (task.type === "task") void run(task);
});
