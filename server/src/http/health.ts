import type { IncomingMessage, ServerResponse } from "node:http";

export const HEALTH_PATH = "/healthz";
export const READY_PATH = "/readyz";
/** Served only on the metrics' own address: the public port has nothing there. */
export const METRICS_PATH = "/metrics";

/** What a process needs to take commands, each looked at when the balancer asks. */
export interface ReadinessProbes {
  /** Resolves once the store has answered a query; throws or rejects if it cannot. */
  store(): unknown;
  /** Whether Redis answers, where pushes go through it; null where they do not. */
  redis: (() => boolean) | null;
  /** Whether the process is on its way out, and takes no new phones. */
  draining(): boolean;
}

export interface Readiness {
  ready: boolean;
  store: "ok" | "unreachable";
  redis: "ok" | "unreachable" | "none";
  draining: boolean;
}

/** A store that has not answered by then counts as unreachable: the balancer asks again soon. */
export const STORE_PROBE_MS = 2000;

async function answers(probe: () => unknown, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = Promise.resolve()
    .then(probe)
    .then(
      () => true,
      () => false,
    );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the balancer may send this process phones. One look at the store is under way at a
 * time, whoever asks meanwhile: asking often, or from many places, costs the store no more.
 */
export function readinessCheck(
  probes: ReadinessProbes,
  timeoutMs = STORE_PROBE_MS,
): () => Promise<Readiness> {
  let looking: Promise<boolean> | null = null;
  return async () => {
    looking ??= answers(() => probes.store(), timeoutMs).finally(() => (looking = null));
    const store = await looking;
    const redis = probes.redis === null ? "none" : probes.redis() ? "ok" : "unreachable";
    const draining = probes.draining();
    return {
      ready: store && redis !== "unreachable" && !draining,
      store: store ? "ok" : "unreachable",
      redis,
      draining,
    };
  };
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

function json(response: ServerResponse, status: number, body: unknown, head: boolean): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    "content-type": "application/json",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(text),
  });
  response.end(head ? undefined : text);
}

/**
 * The balancer's two questions ahead of everything else the port serves: `/healthz`, whether
 * the process serves at all (it answers, so it does), and `/readyz`, whether it should be sent
 * phones. `/metrics` is never served here, whatever else is.
 */
export function healthRoutes(ready: () => Promise<Readiness>, next: Handler): Handler {
  return (request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    if (path !== HEALTH_PATH && path !== READY_PATH && path !== METRICS_PATH) {
      next(request, response);
      return;
    }
    if (path === METRICS_PATH) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    const head = request.method === "HEAD";
    if (request.method !== "GET" && !head) {
      response.writeHead(405, { "content-type": "text/plain", allow: "GET, HEAD" }).end("Use GET");
      return;
    }
    if (path === HEALTH_PATH) {
      json(response, 200, { status: "ok" }, head);
      return;
    }
    ready().then(
      (state) => json(response, state.ready ? 200 : 503, state, head),
      () => json(response, 503, { ready: false }, head),
    );
  };
}
