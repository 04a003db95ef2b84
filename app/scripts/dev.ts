// `npm run dev`: Vite's dev server for working on the screens, with a game server behind it.
// Its socket traffic goes to HALVORN_DEV_SERVER when that is set, else to a game server started
// here with an in-memory database. `npm run dev -- --host` serves phones on the local network.
import { join } from "node:path";
import { type RunningServer, startServer } from "@halvorn/server/startServer";
import { createServer } from "vite";
import { APP_ROOT } from "../e2e/support/buildApp";

let game: RunningServer | null = null;
if (!process.env.HALVORN_DEV_SERVER) {
  game = await startServer({ port: 0, host: "127.0.0.1", dbPath: ":memory:" });
  // Read by vite.config.ts, which hands /socket.io to it.
  process.env.HALVORN_DEV_SERVER = game.url;
}

const vite = await createServer({
  root: APP_ROOT,
  configFile: join(APP_ROOT, "vite.config.ts"),
  server: { host: process.argv.includes("--host") ? true : undefined },
});
await vite.listen();
vite.printUrls();
console.log(`  ➜  Game:    ${process.env.HALVORN_DEV_SERVER}`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await game?.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
