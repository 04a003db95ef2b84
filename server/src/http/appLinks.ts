import type { IncomingMessage, ServerResponse } from "node:http";
import { ROOM_LINK_PATH } from "@halvorn/engine/data/RoomCode";
import { SEAT_LINK_PATH } from "@halvorn/engine/data/SeatLink";

/** What Android asks a site before its links may open the installed app. */
export const ASSET_LINKS_PATH = "/.well-known/assetlinks.json";
/** What iOS asks a site before its links may open the installed app. */
export const APPLE_ASSOCIATION_PATH = "/.well-known/apple-app-site-association";

export const DEFAULT_ANDROID_PACKAGE = "com.halvorn.app";

export interface AppLinkSettings {
  /** SHA-256 fingerprints of the keys the Android app is signed with; none serves no file. */
  androidAppFingerprints?: string[];
  /** The Android app's id. */
  androidAppPackage?: string;
  /** "<team id>.<bundle id>" of each iOS app; none serves no file. */
  appleAppIds?: string[];
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;
const ANDROID_PACKAGE = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;
const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/** Why the settings cannot be served, or null when they can. */
export function appLinkSettingsError(settings: AppLinkSettings): string | null {
  for (const fingerprint of settings.androidAppFingerprints ?? []) {
    if (!FINGERPRINT.test(fingerprint)) {
      return `ANDROID_APP_FINGERPRINTS must list SHA-256 fingerprints as 32 hexadecimal pairs joined by colons, got "${fingerprint}"`;
    }
  }
  const pkg = settings.androidAppPackage;
  if (pkg !== undefined && !ANDROID_PACKAGE.test(pkg)) {
    return `ANDROID_APP_PACKAGE must be an application id such as ${DEFAULT_ANDROID_PACKAGE}, got "${pkg}"`;
  }
  for (const id of settings.appleAppIds ?? []) {
    if (!APPLE_APP_ID.test(id)) {
      return `APPLE_APP_ID must be a team id and a bundle id such as ABCDE12345.${DEFAULT_ANDROID_PACKAGE}, got "${id}"`;
    }
  }
  return null;
}

/** The two files, each null where its setting is empty. */
export function appLinkFiles(settings: AppLinkSettings): Record<string, string | null> {
  const fingerprints = settings.androidAppFingerprints ?? [];
  const appIds = settings.appleAppIds ?? [];
  const android =
    fingerprints.length === 0
      ? null
      : [
          {
            relation: ["delegate_permission/common.handle_all_urls"],
            target: {
              namespace: "android_app",
              package_name: settings.androidAppPackage ?? DEFAULT_ANDROID_PACKAGE,
              sha256_cert_fingerprints: fingerprints.map((print) => print.toUpperCase()),
            },
          },
        ];
  const apple =
    appIds.length === 0
      ? null
      : {
          applinks: {
            details: [
              {
                appIDs: appIds,
                components: [ROOM_LINK_PATH, SEAT_LINK_PATH].map((path) => ({ "/": `${path}*` })),
              },
            ],
          },
        };
  return {
    [ASSET_LINKS_PATH]: android && JSON.stringify(android),
    [APPLE_ASSOCIATION_PATH]: apple && JSON.stringify(apple),
  };
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The files by which the phones' systems let the installed app open room and seat links. One
 * whose setting is empty is not found: no other file stands in for it.
 */
export function appLinkRoutes(settings: AppLinkSettings, next: Handler): Handler {
  const files = new Map(Object.entries(appLinkFiles(settings)));
  return (request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    if (!files.has(path)) {
      next(request, response);
      return;
    }
    const head = request.method === "HEAD";
    if (request.method !== "GET" && !head) {
      response.writeHead(405, { "content-type": "text/plain", allow: "GET, HEAD" }).end("Use GET");
      return;
    }
    const body = files.get(path);
    if (body === null || body === undefined) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    response.writeHead(200, {
      "content-type": "application/json",
      "cache-control": "public, max-age=3600",
      "content-length": Buffer.byteLength(body),
    });
    response.end(head ? undefined : body);
  };
}
