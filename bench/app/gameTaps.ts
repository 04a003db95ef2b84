// Ten-player local games played to the end by scripted taps at 4× CPU slowdown: how long each
// tap takes to reach the screen, and the longest task the page ran.
import type { Browser, Locator, Page } from "playwright-core";
import { PHONE_CONTEXT } from "../../app/e2e/support/phoneContext";

export interface TapFigures {
  games: number;
  taps: number;
  medianMs: number;
  p99Ms: number;
  longestTaskMs: number;
  /** Each game's own p99 and longest task, in the order played. */
  perGame: Array<{ taps: number; p99Ms: number; longestTaskMs: number }>;
  /** The slowest taps of all games, as "label ms". */
  slowest: string[];
  /** The traced game's main-thread milliseconds per tap, by kind of work. */
  workPerTap?: Record<string, number>;
}

interface GameTaps {
  taps: number[];
  labels: string[];
  longest: number;
  /** Main-thread milliseconds by kind of work over the whole game, when traced. */
  work?: Record<string, number>;
}

// Trace events by the kind of work they are. Events nest (a style recalculation forced by a
// script is inside its call), so the kinds overlap where a script forces the browser's work.
const KINDS: Record<string, string> = {
  EventDispatch: "script",
  FunctionCall: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  RunMicrotasks: "script",
  UpdateLayoutTree: "style",
  ScheduleStyleRecalculation: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  UpdateLayer: "paint",
};

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
}

function workOf(trace: Buffer): Record<string, number> {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  // The renderer's main thread is the one that dispatched the taps.
  const dispatch = events.find((event) => event.name === "EventDispatch");
  const work: Record<string, number> = {};
  for (const event of events) {
    const kind = KINDS[event.name];
    if (kind === undefined || event.ph !== "X" || event.dur === undefined) continue;
    if (dispatch !== undefined && (event.tid !== dispatch.tid || event.pid !== dispatch.pid))
      continue;
    work[kind] = (work[kind] ?? 0) + event.dur / 1000;
  }
  return work;
}

const PLAYERS = [
  "Anna",
  "Boris",
  "Chloe",
  "Dmitri",
  "Elena",
  "Fedor",
  "Galina",
  "Igor",
  "Kira",
  "Lev",
];

// In the page before its scripts: each tap's time to the frame painted after it, and the longest
// task (the browser reports tasks of 50 ms and more).
export const WATCH = `(() => {
  window.__taps = [];
  window.__labels = [];
  window.__longest = 0;
  // From the moment the page starts handling the tap: the test driver's own checks of the button
  // run on the page just before each tap, and the wait they cause is not the app's.
  document.addEventListener("click", (event) => {
    const start = performance.now();
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    const label = button?.getAttribute("aria-label") || button?.textContent || "?";
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const took = performance.now() - start;
        window.__taps.push(took);
        window.__labels.push(label + " " + Math.round(took));
      };
      channel.port2.postMessage(0);
    });
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: "longtask", buffered: true });
})();`;

const card = (page: Page, name: string): Locator =>
  page.getByRole("listitem", { name, exact: true });

async function leader(page: Page): Promise<string> {
  for (const name of PLAYERS) {
    if ((await card(page, name).getByRole("img", { name: "Leader" }).count()) > 0) return name;
  }
  throw new Error("nobody leads");
}

async function troopSize(page: Page): Promise<number> {
  const label = await page.locator('[aria-current="step"]').first().textContent();
  return Number.parseInt(label ?? "0", 10);
}

export async function playTenPlayerGame(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "Enter username" }).fill(PLAYERS[0]);
  await page.getByRole("button", { name: "Local", exact: true }).tap();
  await page.getByRole("heading", { name: `${PLAYERS[0]}'s room` }).waitFor();
  // A tap while the card overshoots on its way in (700 ms) lands on the card.
  await page.waitForTimeout(800);
  const field = page.getByRole("textbox", { name: "Enter username" });
  for (const name of PLAYERS.slice(1)) {
    await field.fill(name);
    await page.getByRole("button", { name: "Add player" }).tap();
  }
  await page.getByRole("button", { name: "Start", exact: true }).tap();
  await page.getByRole("heading", { name: "Roles showing" }).waitFor();
  const spies = new Set<string>();
  for (const name of PLAYERS) {
    await page.getByRole("button", { name, exact: true }).tap();
    const role = (await card(page, name).locator(".player-card__role").textContent()) ?? "";
    if (role === "SPY") spies.add(name);
    await page.getByRole("button", { name, exact: true }).tap();
  }
  await page.getByRole("button", { name: "Start game" }).tap();
  const restart = page.getByRole("button", { name: "Restart" });
  while (!(await restart.isVisible())) {
    const size = await troopSize(page);
    const head = await leader(page);
    const troop = [head, ...PLAYERS.filter((name) => name !== head)].slice(0, size);
    for (const name of troop) await page.getByRole("button", { name, exact: true }).tap();
    await page.getByRole("button", { name: "Confirm" }).tap();
    for (const name of PLAYERS)
      await card(page, name).getByRole("button", { name: "Approve" }).tap();
    for (const name of troop) {
      await card(page, name)
        .getByRole("button", { name: spies.has(name) ? "Fail" : "Success" })
        .tap();
    }
  }
}

export const percentile = (values: number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

async function playOnce(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  trace: string | null,
): Promise<GameTaps> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    context.setDefaultTimeout(30_000);
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    if (trace !== null) {
      await browser.startTracing(page, { path: trace, categories: ["devtools.timeline"] });
    }
    await playTenPlayerGame(page);
    await page.waitForTimeout(500);
    const work = trace === null ? undefined : workOf(await browser.stopTracing());
    const [taps, labels, longest] = await page.evaluate<[number[], string[], number]>(
      "[window.__taps, window.__labels, window.__longest]",
    );
    return { taps, labels, longest, work };
  } finally {
    await context.close();
  }
}

/** Plays `games` games, one after another, and pools their taps. */
export async function measureGameTaps(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  games: number,
  /** A file to write the first game's trace to; its work is then summed by kind. */
  trace: string | null = null,
): Promise<TapFigures> {
  const played: GameTaps[] = [];
  for (let game = 0; game < games; game++) {
    played.push(await playOnce(browser, url, cpuSlowdown, game === 0 ? trace : null));
  }
  const taps = played.flatMap((game) => game.taps);
  const byTime = (label: string) => Number(label.split(" ").pop());
  return {
    games,
    taps: taps.length,
    medianMs: percentile(taps, 0.5),
    p99Ms: percentile(taps, 0.99),
    longestTaskMs: Math.max(...played.map((game) => game.longest)),
    perGame: played.map((game) => ({
      taps: game.taps.length,
      p99Ms: percentile(game.taps, 0.99),
      longestTaskMs: game.longest,
    })),
    slowest: played
      .flatMap((game) => game.labels)
      .sort((a, b) => byTime(b) - byTime(a))
      .slice(0, 10),
    workPerTap:
      played[0].work === undefined
        ? undefined
        : Object.fromEntries(
            Object.entries(played[0].work).map(([kind, total]) => [
              kind,
              total / played[0].taps.length,
            ]),
          ),
  };
}
