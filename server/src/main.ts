import { DEFAULT_DRAIN_SECONDS } from "./cluster/drain";
import { SettingsError, settingsFromEnv } from "./config";
import { startServer } from "./startServer";

try {
  const settings = settingsFromEnv(process.env);
  const server = await startServer(settings);
  const stop = (): void => {
    // Bounded whatever hangs: a little past the drain, which closes everything by its end.
    const limitMs = ((settings.drainSeconds ?? DEFAULT_DRAIN_SECONDS) + 2) * 1000;
    setTimeout(() => process.exit(1), limitMs).unref();
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  // A settings fault prints its message alone; other errors are printed whole.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
