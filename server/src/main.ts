/*
 * Runs the server until SIGINT or SIGTERM closes it.
 */
import { SettingsError, settingsFromEnv } from "./config";
import { startServer } from "./startServer";

try {
  const server = await startServer(settingsFromEnv(process.env));
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  // A settings fault prints its message alone; other errors are printed whole.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
