import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import sirv from "sirv";

export function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/** Build files whose names carry a hash of their content never change: cache them for good. */
const HASHED = /^\/(assets\/[^/]+-[\w-]{8}|workbox-[\da-f]{8})\.\w+$/;
const YEAR = "public, max-age=31536000, immutable";

/** Written by the app's build: where the page's sockets may connect besides its own origin. */
const CONNECT_SOURCES_FILE = "connect-sources.txt";

function contentSecurityPolicy(root: string): string {
  const listed = join(root, CONNECT_SOURCES_FILE);
  const extra = existsSync(listed) ? readFileSync(listed, "utf8").trim() : "";
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React sets style attributes on elements for every animated or themed control.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self' ${extra}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** A path that climbs out of the app, however it is spelled, is refused outright. */
function climbsOut(url: string): boolean {
  let path = url.split("?")[0];
  // Decoded until stable, so that "%252e%252e" cannot hide a ".." for a later decoder.
  for (let round = 0; round < 3; round++) {
    try {
      const decoded = decodeURIComponent(path);
      if (decoded === path) break;
      path = decoded;
    } catch {
      return true;
    }
  }
  return path.includes("\0") || path.split(/[/\\]/).some((segment) => segment === "..");
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Serves a built app as a production host does: hashed files cached for a year, everything else
 * revalidated by its ETag, Brotli or gzip copies where the browser takes them, index.html for
 * every path that names no file, and a content policy that allows only the app's own origin.
 */
export function staticHandler(directory: string | null): Handler {
  const notFound = (response: ServerResponse) =>
    response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
  if (directory === null) return (_request, response) => notFound(response);
  const policy = contentSecurityPolicy(directory);
  const serve = sirv(directory, {
    etag: true,
    brotli: true,
    gzip: true,
    single: true,
    dotfiles: false,
    setHeaders(response, pathname) {
      response.setHeader("Cache-Control", HASHED.test(pathname) ? YEAR : "no-cache");
      response.setHeader("Vary", "Accept-Encoding");
    },
  });
  return (request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      notFound(response);
      return;
    }
    if (climbsOut(request.url ?? "/")) {
      notFound(response);
      return;
    }
    response.setHeader("Content-Security-Policy", policy);
    response.setHeader("X-Content-Type-Options", "nosniff");
    response.setHeader("Referrer-Policy", "no-referrer");
    serve(request, response, () => {
      notFound(response);
    });
  };
}
