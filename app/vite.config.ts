import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const appPackage = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The game server the dev server hands socket traffic to (see the root "dev" script).
const gameServer = process.env.HALVORN_DEV_SERVER ?? "http://127.0.0.1:5000";

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(appPackage.version) },
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  server: { proxy: { "/socket.io": { target: gameServer, ws: true } } },
});
