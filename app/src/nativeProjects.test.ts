/*
 * Reads the native project files as text and checks that they agree with package.json and with the
 * link paths the engine defines. Nothing is built, so these tests depend on how those files are
 * written.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ROOM_LINK_PATH } from "@halvorn/engine/data/RoomCode";
import { SEAT_LINK_PATH } from "@halvorn/engine/data/SeatLink";

/**
 * Paths count from the app folder, one level above this one.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

/**
 * Takes the dependencies under the three Capacitor scopes, less the core and the two platforms,
 * which are not plugins.
 */
const plugins = Object.keys(
  (JSON.parse(read("package.json")) as { dependencies: Record<string, string> }).dependencies,
)
  .filter((name) => /^@capacitor(-community|-firebase)?\//.test(name))
  .filter((name) => !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(name));

describe("the Android and iOS projects", () => {
  it.each(plugins)("take the plugin %s (npm run cap:sync)", (plugin) => {
    expect(read("android/capacitor.settings.gradle")).toContain(`node_modules/${plugin}/android`);
    // The closing quote keeps a plugin from passing on a longer name that merely begins with its
    // own.
    expect(read("ios/App/CapApp-SPM/Package.swift")).toContain(`node_modules/${plugin}"`);
  });

  it("open the room and seat links of the game server on Android, once it is verified", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    // The lazy group ends at the first closing tag; without a verified filter the result is
    // undefined and the next check fails.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    )?.[1];
    expect(filter).toBeDefined();
    expect([...(filter ?? "").matchAll(/android:pathPrefix="([^"]+)"/g)].map((m) => m[1])).toEqual([
      ROOM_LINK_PATH,
      SEAT_LINK_PATH,
    ]);
    expect(filter).toContain('android:scheme="https"');
    expect(filter).toContain('android:host="${appLinksHost}"');
  });

  it("claim the game server's links on iOS", () => {
    expect(read("ios/App/App/App.entitlements")).toContain(
      "<string>applinks:$(APP_LINKS_HOST)</string>",
    );
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});
