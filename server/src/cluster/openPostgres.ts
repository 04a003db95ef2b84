import { randomUUID } from "node:crypto";
import { SettingsError } from "../config";
import type { CommandRunner } from "./commandRunner";
import { GameHost, type HostOptions } from "../rooms/host";
import { PgRunner } from "./pgRunner";
import { PgStore } from "../store/postgres/pgStore";
import { WriteRecorder } from "../store/postgres/writeRecorder";

/** The store shared by every process, migrated, and this process's copy of it. */
export async function openPostgres(
  url: string,
  poolSize: number,
  /** Without a secret of its own, the process takes the store's. */
  options: Omit<HostOptions, "secret"> & { secret?: string },
): Promise<{ host: GameHost; runner: CommandRunner; store: PgStore; process: string }> {
  let store: PgStore;
  try {
    store = await PgStore.open(url, poolSize);
  } catch (error) {
    // The URL may hold a password: the message names the setting, never its value.
    const why = error instanceof Error ? error.message : String(error);
    throw new SettingsError(`HALVORN_DB: cannot open the PostgreSQL store (${why})`);
  }
  try {
    const secret = options.secret ?? (await store.secret());
    const { snapshot, versions } = await store.load();
    // A name of this run's own: a restarted process is another one to the heartbeats.
    const process = randomUUID();
    const recorder = new WriteRecorder(process);
    const host = new GameHost(recorder, snapshot, { ...options, secret });
    return { host, runner: new PgRunner(store, host, recorder, versions), store, process };
  } catch (error) {
    await store.close();
    throw error;
  }
}
