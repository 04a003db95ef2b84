import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.halvorn.app",
  appName: "The Halvorn",
  webDir: "dist",
  android: {
    // The game server of a development build may be a computer on the local network.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "DARK" },
  },
};

export default config;
