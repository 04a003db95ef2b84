// Capacitor's command line asks for Node 22, yet the commands this project uses (add, sync, copy)
// run on the Node 20 it is built with; it is started past that check rather than its launcher.
import { createRequire } from "node:module";

const resolve = createRequire(import.meta.url).resolve;
process.argv.splice(1, 1, resolve("@capacitor/cli/bin/capacitor"));
const { run } = await import("@capacitor/cli/dist/index.js");
await run();
