import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compressAssets } from "./scripts/compressAssets.ts";
import { socketOrigins } from "./scripts/socketOrigins.ts";

const appPackage = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The game server the dev server hands socket traffic to (see the root "dev" script).
const gameServer = process.env.HALVORN_DEV_SERVER ?? "http://127.0.0.1:5000";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version is fetched in the background and takes over on the next start.
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      includeAssets: ["icons/apple-touch-icon.png"],
      manifest: {
        name: "The Halvorn",
        short_name: "Halvorn",
        description: "A party game of hidden loyalties for five to ten players.",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        scope: "/",
        theme_color: "#6491bc",
        background_color: "#393841",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // Everything the local game needs, pictures of the rules included, works offline.
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,webmanifest}"],
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/socket\.io/, /^\/crash-reports/],
        cleanupOutdatedCaches: true,
        // The first visit is already served offline-ready, without waiting for a second start.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    socketOrigins(),
    compressAssets(),
  ],
  define: { __APP_VERSION__: JSON.stringify(appPackage.version) },
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  server: {
    proxy: {
      "/socket.io": { target: gameServer, ws: true },
      "/crash-reports": { target: gameServer },
    },
  },
});
