import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const APP_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the app as `npm start` serves it, into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}
