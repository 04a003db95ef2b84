import type { IncomingMessage, ServerResponse } from "node:http";
import type { Logger } from "pino";
import { z } from "zod";
import { PerMinute } from "./addressLimits";
import { limitKeyOf } from "./clientAddress";

export const CRASH_REPORTS_PATH = "/crash-reports";

export interface CrashReportLimits {
  /** The largest body taken, in bytes. */
  maxBytes: number;
  /** Reports taken from one address in a minute. */
  perMinute: number;
}

export const DEFAULT_CRASH_REPORT_LIMITS: CrashReportLimits = { maxBytes: 8 * 1024, perMinute: 10 };

const reportSchema = z
  .object({
    message: z.string().max(1000),
    stack: z.string().max(6000),
    page: z.string().max(200),
    version: z.string().max(50),
    source: z.string().max(50),
  })
  .strict();

function answer(response: ServerResponse, status: number, text?: string): void {
  if (text === undefined) response.writeHead(status).end();
  else response.writeHead(status, { "content-type": "text/plain" }).end(text);
}

/**
 * Takes the reports that the web app sends of its own errors and logs them; anything larger or
 * faster than a page in trouble would send is refused before it is read further.
 */
export function crashReportHandler(
  logger: Logger,
  limits: CrashReportLimits = DEFAULT_CRASH_REPORT_LIMITS,
  now: () => number = Date.now,
  /** The client's address: behind a trusted proxy, the one it forwards for. */
  addressOf: (request: IncomingMessage) => string = (request) =>
    request.socket.remoteAddress ?? "unknown",
) {
  const recent = new PerMinute(limits.perMinute, now);
  const allow = (address: string): boolean => recent.take(limitKeyOf(address));

  return (request: IncomingMessage, response: ServerResponse): void => {
    if (request.method !== "POST") {
      response.setHeader("Allow", "POST");
      answer(response, 405, "Use POST");
      return;
    }
    if (!(request.headers["content-type"] ?? "").startsWith("application/json")) {
      answer(response, 415, "Send JSON");
      return;
    }
    const declared = Number(request.headers["content-length"] ?? "0");
    if (declared > limits.maxBytes) {
      answer(response, 413, "Report too large");
      request.resume();
      return;
    }
    if (!allow(addressOf(request))) {
      answer(response, 429, "Too many reports");
      request.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limits.maxBytes) {
        refused = true;
        answer(response, 413, "Report too large");
        return;
      }
      chunks.push(chunk);
    });
    request.on("error", () => response.destroy());
    request.on("end", () => {
      if (refused) return;
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        answer(response, 400, "Not JSON");
        return;
      }
      const report = reportSchema.safeParse(body);
      if (!report.success) {
        answer(response, 400, "Expected message, stack, page, version and source as short texts");
        return;
      }
      logger.warn({ report: report.data }, "crash report");
      answer(response, 204);
    });
  };
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** The server's HTTP side: crash reports at their path, the built app everywhere else. */
export function httpRoutes(app: Handler, crashReports: Handler): Handler {
  return (request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    if (path === CRASH_REPORTS_PATH) crashReports(request, response);
    else app(request, response);
  };
}
