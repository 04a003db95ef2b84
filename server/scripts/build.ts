// Builds the server to one JavaScript file that plain `node` runs: `npm start` runs it so, while
// development and the tests run the TypeScript through tsx. Usage: tsx scripts/build.ts [OUT_DIR]
import { cpSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "esbuild";

const server = fileURLToPath(new URL("..", import.meta.url));
/** The default lies as deep as src/, so that paths taken from the module's own place still hold. */
export const DEFAULT_OUT = resolve(server, "dist");

/**
 * Packages stay in node_modules, where the native SQLite addon and the drivers expect to be
 * found; the workspace's own code (the engine) is TypeScript that node cannot run: it is
 * bundled.
 */
const packagesOutside: Plugin = {
  name: "packages-outside",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@halvorn/") ? undefined : { path: args.path, external: true },
    );
  },
};

export async function buildServer(out = DEFAULT_OUT): Promise<void> {
  const migrations = resolve(out, "migrations");
  // Only what an earlier build left: a removed migration must not linger.
  rmSync(migrations, { recursive: true, force: true });
  await build({
    entryPoints: [resolve(server, "src/main.ts")],
    outfile: resolve(out, "main.js"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: true,
    // The engine's sources reach the bundle through the workspace's link in node_modules.
    preserveSymlinks: false,
    plugins: [packagesOutside],
    logLevel: "warning",
  });
  // Read at run time from beside the module.
  cpSync(resolve(server, "src/store/postgres/migrations"), migrations, { recursive: true });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer(process.argv[2] === undefined ? DEFAULT_OUT : resolve(process.argv[2]));
}
