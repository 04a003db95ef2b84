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
  /** The traced game's slowest taps, each with the work done in its time. */
  tracedSlowest?: TracedTap[];
}

interface GameTaps {
  taps: number[];
  labels: string[];
  longest: number;
  /** Main-thread milliseconds by kind of work over the whole game, and per tap, when traced. */
  work?: { total: Record<string, number>; taps: TracedTap[] };
}

// Trace events by the kind of work they are. Events nest (a style recalculation forced by a
// script is inside its call): each moment counts for the innermost of them.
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
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    data?: { type?: string };
    elementCount?: number;
    beginData?: { dirtyObjects?: number };
  };
}

/** One span of the main thread's own work, in microseconds of the trace's clock. */
interface Slice {
  start: number;
  self: number;
  kind: string;
  /** Elements restyled, or objects laid out. */
  count: number;
}

/** One tap of the traced game: its time, and the work of the main thread in that time. */
export interface TracedTap {
  label: string;
  ms: number;
  work: Record<string, number>;
  restyled: number;
  laidOut: number;
}

function slicesOf(events: TraceEvent[]): { slices: Slice[]; clicks: number[] } {
  // The renderer's main thread is the one that dispatched the taps.
  const click = events.find(
    (event) => event.name === "EventDispatch" && event.args?.data?.type === "click",
  );
  const own = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event.dur !== undefined &&
        KINDS[event.name] !== undefined &&
        event.tid === click?.tid &&
        event.pid === click.pid,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const slices: Slice[] = [];
  const open: Array<{ end: number; slice: Slice }> = [];
  for (const event of own) {
    const dur = event.dur ?? 0;
    while (open.length > 0 && open[open.length - 1].end <= event.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent !== undefined) parent.slice.self -= dur;
    const count = event.args?.elementCount ?? event.args?.beginData?.dirtyObjects ?? 0;
    const slice = { start: event.ts, self: dur, kind: KINDS[event.name], count };
    slices.push(slice);
    open.push({ end: event.ts + dur, slice });
  }
  const clicks = own
    .filter((event) => event.name === "EventDispatch" && event.args?.data?.type === "click")
    .map((event) => event.ts);
  return { slices, clicks };
}

/** The traced game's work by kind, and each tap's own share of it. */
function workOf(
  trace: Buffer,
  labels: string[],
): { total: Record<string, number>; taps: TracedTap[] } {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const { slices, clicks } = slicesOf(events);
  const total: Record<string, number> = {};
  for (const slice of slices) total[slice.kind] = (total[slice.kind] ?? 0) + slice.self / 1000;
  // The page notes its taps in the order it handled their clicks.
  const taps = clicks.slice(0, labels.length).map((start, index): TracedTap => {
    const label = labels[index];
    const ms = Number(label.split(" ").pop());
    const end = start + ms * 1000;
    const tap: TracedTap = { label, ms, work: {}, restyled: 0, laidOut: 0 };
    for (const slice of slices) {
      if (slice.start < start || slice.start >= end) continue;
      tap.work[slice.kind] = (tap.work[slice.kind] ?? 0) + slice.self / 1000;
      if (slice.kind === "style") tap.restyled += slice.count;
      if (slice.kind === "layout") tap.laidOut += slice.count;
    }
    return tap;
  });
  return { total, taps };
}

/**
 * Ten distinct names, since cards and buttons are found by name alone. The first opens the room
 * and the other nine are added to it.
 */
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

/**
 * The exact match keeps a name from also finding a longer one that contains it. The locator is
 * looked up anew at each use, so a redrawn list does no harm.
 */
const card = (page: Page, name: string): Locator =>
  page.getByRole("listitem", { name, exact: true });

/**
 * Looks through the cards in player order. The count is taken at once, without waiting, so the
 * leader's mark must already be on the page; with no mark the game stops with an error.
 */
async function leader(page: Page): Promise<string> {
  for (const name of PLAYERS) {
    if ((await card(page, name).getByRole("img", { name: "Leader" }).count()) > 0) return name;
  }
  throw new Error("nobody leads");
}

/**
 * Takes the digits that open the text of the first element marked as the current step and ignores
 * what follows them.
 */
async function troopSize(page: Page): Promise<number> {
  const label = await page.locator('[aria-current="step"]').first().textContent();
  return Number.parseInt(label ?? "0", 10);
}

/**
 * Needs the page at its start screen and returns once "Restart" shows. Spies fail their missions
 * and the others succeed, so the roles have to be read before play begins.
 */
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
    // The role is read between the two taps on the name. Its text must be exactly "SPY" in the
    // document, whatever the styling makes of it; a player with any other text later taps
    // "Success".
    const role = (await card(page, name).locator(".player-card__role").textContent()) ?? "";
    if (role === "SPY") spies.add(name);
    await page.getByRole("button", { name, exact: true }).tap();
  }
  await page.getByRole("button", { name: "Start game" }).tap();
  const restart = page.getByRole("button", { name: "Restart" });
  // One pass is one proposal, vote and mission. Size and leader are read afresh each time because
  // both can change between passes.
  while (!(await restart.isVisible())) {
    const size = await troopSize(page);
    const head = await leader(page);
    // The leader goes first and is filtered from the rest so as not to be tapped twice: with Chloe
    // leading and a size of 3 the troop is Chloe, Anna, Boris.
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

/**
 * Nearest rank on a sorted copy, so the result is a value that was measured and the caller's order
 * stays. Of 10 values, 0.5 takes index ceil(5) - 1 = 4 and 0.99 takes index 9, the largest. The
 * values must not be empty.
 */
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
    const traced = trace === null ? null : await browser.stopTracing();
    const [taps, labels, longest] = await page.evaluate<[number[], string[], number]>(
      "[window.__taps, window.__labels, window.__longest]",
    );
    return { taps, labels, longest, work: traced === null ? undefined : workOf(traced, labels) };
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
  /** Run after each game: the plain page's measure, taken in turns with the games. */
  afterEach: () => Promise<void> = async () => {},
): Promise<TapFigures> {
  const played: GameTaps[] = [];
  for (let game = 0; game < games; game++) {
    played.push(await playOnce(browser, url, cpuSlowdown, game === 0 ? trace : null));
    await afterEach();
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
            Object.entries(played[0].work.total).map(([kind, total]) => [
              kind,
              total / played[0].taps.length,
            ]),
          ),
    tracedSlowest: played[0].work?.taps.sort((a, b) => b.ms - a.ms).slice(0, 10),
  };
}
