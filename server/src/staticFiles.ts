/*
 * Answers GET and HEAD requests from one directory, resolved once when the handler is made. Each
 * request path loses its query string, is looked up as a file under that directory, and then
 * either streams with a type chosen by extension or ends in a 404. A null directory gives a
 * handler that answers 404 to everything.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

function fileAt(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Decoding comes first, so an encoded "..%2f" is already resolved when the prefix is checked.
  const path = normalize(join(root, decoded));
  // Nothing outside the served directory, whatever the path says.
  if (path !== root && !path.startsWith(root + sep)) return null;
  if (existsSync(path) && statSync(path).isFile()) return path;
  return null;
}

/** Serves a built app: its files as they are, and index.html for every path that is no file. */
export function staticHandler(directory: string | null) {
  const root = directory === null ? null : resolve(directory);
  return (request: IncomingMessage, response: ServerResponse): void => {
    if (root === null || (request.method !== "GET" && request.method !== "HEAD")) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const urlPath = (request.url ?? "/").split("?")[0];
    // Only a path without an extension falls back: "/room/12" gets index.html, while a missing
    // "/app.js" stays a 404.
    const file =
      fileAt(root, urlPath) ?? (extname(urlPath) === "" ? fileAt(root, "/index.html") : null);
    if (file === null) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    response.writeHead(200, {
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    });
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    // The 200 header is already written, so a failed read can only cut the connection.
    createReadStream(file)
      .on("error", () => response.destroy())
      .pipe(response);
  };
}
