// `npm run bench:lobby`: waiting rooms by the thousand, lobby phones by the thousand, and rooms
// opening, filling and closing at a steady pace, on one SQLite process and on four PostgreSQL +
// Redis processes, each with a large and a small number of rooms; `-- soak` runs the soak.
// Prints its figures against the goals beside them; nothing here is a test.
import { enginesOrExit, flushRedis, freshDatabase, type Setup } from "../cluster/servers";
import { lobbyPhase, type LobbyPhase } from "./phase";
import { machineLine, phaseLines, ratioLine } from "./report";
import {
  CHANGES_PER_SECOND,
  CLIENT_PROCESSES,
  FEW_ROOMS,
  ROOMS,
  SECONDS,
  SETUPS,
  SOAK,
  SOCKETS,
  WHOLE_LISTS,
  type SetupName,
} from "./settings";
import { soak } from "./soak";

const CLUSTER_PROCESSES = 4;

async function setupOf(name: SetupName): Promise<Setup> {
  if (name === "sqlite")
    return { name: "SQLite, 1 process", servers: [{ file: "./halvornServer.ts", env: {} }] };
  const { admin, redis } = enginesOrExit();
  const env = {
    BENCH_CLUSTER_DB: await freshDatabase(admin),
    BENCH_CLUSTER_REDIS: redis,
    BENCH_CLUSTER_PUSHES: "redis",
  };
  await flushRedis(redis);
  return {
    name: `PostgreSQL + Redis, ${CLUSTER_PROCESSES} processes`,
    servers: Array.from({ length: CLUSTER_PROCESSES }, () => ({
      file: "../cluster/pgServer.ts",
      env,
    })),
  };
}

console.log(machineLine());
if (SOAK) await soak();
else {
  console.log(
    `lobby: ${SOCKETS} lobby sockets (${WHOLE_LISTS ? "whole lists only" : "a list, then its changes"}) ` +
      `in ${CLIENT_PROCESSES} processes; ${CHANGES_PER_SECOND} changes/s ` +
      `for ${SECONDS} s (per 4: 2 rooms opened, 1 filled by its tenth player, 1 deleted by its owner, ` +
      `each among the newest listed); waiting rooms made through the protocol, their owners gone; ` +
      `${ROOMS} rooms, then ${FEW_ROOMS}; setups ${SETUPS.join(", ")}`,
  );
  console.log(
    "bytes: what each lobby socket's connection carried; change → last one: from the command's " +
      "emit to the last lobby socket listing the room (opened) or no longer listing it (filled, deleted)",
  );
  for (const name of SETUPS) {
    const phases: LobbyPhase[] = [];
    for (const rooms of [ROOMS, FEW_ROOMS]) {
      const phase = await lobbyPhase(
        await setupOf(name),
        rooms,
        SOCKETS,
        CHANGES_PER_SECOND,
        SECONDS,
      );
      for (const line of phaseLines(phase)) console.log(line);
      phases.push(phase);
    }
    console.log(ratioLine(phases[0], phases[1]));
  }
}
