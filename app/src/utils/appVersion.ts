import { Capacitor } from "@capacitor/core";

/**
 * The version name as the platform reports it: the native app's own on a phone, the one the web
 * build was made with elsewhere.
 */
export async function appVersion(): Promise<string> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import("@capacitor/app");
      return (await App.getInfo()).version;
    }
  } catch {
    // Fall back to the build's version.
  }
  return __APP_VERSION__;
}
