// `npm run bench:app`: the built app's size, and how soon its start page answers a tap in
// Chromium with the CPU slowed down 4×. Prints its figures; nothing here is a test.
//   BENCH_APP_RUNS        page loads to take the median of (7)
//   BENCH_APP_GAMES       ten-player games to pool the taps of (3)
//   BENCH_APP_SLOW_TAPS   set to list the ten slowest taps
//   BENCH_APP_TRACE       a file to write the first game's trace to; prints its work by kind,
//                         and the work in each of its slowest taps
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { startServer } from "@halvorn/server/startServer";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../app/e2e/support/browser";
import { buildApp } from "../../app/e2e/support/buildApp";
import { PHONE_CONTEXT } from "../../app/e2e/support/phoneContext";
import { measureFloorTaps } from "./floorTaps";
import { measureGameTaps, percentile } from "./gameTaps";

/**
 * Must come to 1 or more: the files of the start page are read from the first load, `loads[0]`.
 */
const RUNS = Number(process.env.BENCH_APP_RUNS ?? 7);
/**
 * Must come to 1 or more as well, since the traced work is taken from the first game played.
 */
const GAMES = Number(process.env.BENCH_APP_GAMES ?? 3);
const CPU_SLOWDOWN = 4;
/**
 * Compressed bytes, shown in thousands: 150_000 prints as 150.0 kB. This limit and the longest
 * task's are met at equality; the two times between them must stay under theirs.
 */
const BUDGET_START_JS_GZIP = 150_000;
const BUDGET_INTERACTIVE_MS = 1_500;
const BUDGET_TAP_P99_MS = 50;
const BUDGET_LONGEST_TASK_MS = 100;

/**
 * `path` starts with a slash and uses forward slashes, the form of a URL's pathname, so that it
 * can be matched with the paths in `Load.fetched`.
 */
interface Asset {
  path: string;
  kind: "js" | "css";
  raw: number;
  gzip: number;
}

interface Load {
  /** Milliseconds from the start of navigation. */
  firstPaint: number;
  controls: number;
  answer: number;
  /** Scripts and style sheets fetched until the tap was answered, as paths in the build. */
  fetched: string[];
}

/**
 * Walks the whole build and returns its scripts and style sheets with the largest compressed size
 * first, an order the list of largest files in `main` depends on.
 */
async function assetsOf(dir: string): Promise<Asset[]> {
  const assets: Asset[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    const extension = extname(entry.name);
    // Only the last extension counts, so a name such as index.js.map is left out.
    if (!entry.isFile() || (extension !== ".js" && extension !== ".css")) continue;
    // A recursive listing gives each entry its bare name, so the folder has to come from the entry
    // itself.
    const file = join(entry.parentPath, entry.name);
    const bytes = await readFile(file);
    assets.push({
      path: `/${relative(dir, file).split("\\").join("/")}`,
      kind: extension === ".js" ? "js" : "css",
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    });
  }
  return assets.sort((a, b) => b.gzip - a.gzip);
}

// Runs in the page before its own scripts: notes when the name field and "Local" are there, and
// when the first dialog opens (the answer to the tap on "Local" with no name).
const WATCH = `(() => {
  const note = () => {
    if (window.__controls === undefined && document.querySelector("input") &&
        [...document.querySelectorAll("button")].some((b) => b.textContent === "Local")) {
      window.__controls = performance.now();
    }
    if (window.__answer === undefined && document.querySelector("dialog[open]")) {
      window.__answer = performance.now();
    }
  };
  new MutationObserver(note).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ["open"],
  });
})();`;

/**
 * Each load gets a browser context of its own, so no run profits from what an earlier one fetched.
 * The init script, the slowdown and the response listener must all be in place before the
 * navigation, or the earliest scripts would go unwatched or run at full speed.
 */
async function loadOnce(browser: Browser, url: string): Promise<Load> {
  // A first visit: nothing cached, no service worker yet.
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" });
  try {
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const fetched: string[] = [];
    let answered = false;
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (!answered && (type === "script" || type === "stylesheet")) {
        fetched.push(new URL(response.url()).pathname);
      }
    });
    // Returns once the navigation is committed rather than when the page has loaded, so the tap
    // can come as soon as the controls allow it.
    await page.goto(url, { waitUntil: "commit" });
    await page.getByRole("textbox", { name: "Enter username" }).waitFor();
    // The name field is left empty on purpose: the dialog this opens is what the init script notes
    // as the answer.
    await page.getByRole("button", { name: "Local", exact: true }).tap();
    // The page has stored the time itself by then, so the delay of this polling does not enter the
    // figure.
    await page.waitForFunction("window.__answer !== undefined");
    answered = true;
    const [controls, answer, firstPaint] = await page.evaluate<[number, number, number]>(
      `[window.__controls, window.__answer,
        performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN]`,
    );
    return { firstPaint, controls, answer, fetched };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: 900,
 * 1000, 1100 and 1200 give 1050. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`.padStart(10);
const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);

/**
 * Adds up files compressed one by one, which is not the size of one archive holding them all.
 */
function sizeLine(label: string, assets: Asset[]): string {
  const raw = assets.reduce((sum, asset) => sum + asset.raw, 0);
  const gzip = assets.reduce((sum, asset) => sum + asset.gzip, 0);
  return `${label.padEnd(28)}${kB(raw)} raw ${kB(gzip)} gzip  (${assets.length} files)`;
}

async function main(): Promise<void> {
  const appDir = await mkdtemp(join(tmpdir(), "halvorn-bench-app-"));
  await buildApp(appDir);
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`. The
  // database lives in memory and leaves no file behind.
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: ":memory:",
    staticDir: appDir,
    logLevel: "silent",
    // Every scripted game's ten phones are on one address, game after game.
    sessionsPerMinute: 100_000,
    joinsPerMinute: 100_000,
    waitingRoomsPerAddress: 100_000,
  });
  // Declared outside the `try` so that `finally` can reach it; it stays null if the launch fails.
  let browser: Browser | null = null;
  try {
    const assets = await assetsOf(appDir);
    // The constant keeps its non-null type inside the callback below, where TypeScript would not
    // keep it for the reassignable `browser`.
    const chromium = await launchChromium();
    browser = chromium;
    const loads: Load[] = [];
    // One load after another, so that runs do not compete for the processor.
    for (let run = 0; run < RUNS; run++) loads.push(await loadOnce(browser, server.url));

    // The first load alone decides which files count as the start page's.
    const fetched = new Set(loads[0].fetched);
    const start = assets.filter((asset) => fetched.has(asset.path));
    const startJs = start.filter((asset) => asset.kind === "js");
    const startJsGzip = startJs.reduce((sum, asset) => sum + asset.gzip, 0);
    const byKind = (kind: Asset["kind"], list: Asset[]) =>
      list.filter((asset) => asset.kind === kind);

    console.log("Size of the build (gzip level 9)");
    console.log(sizeLine("  start page, JavaScript", startJs));
    console.log(sizeLine("  start page, CSS", byKind("css", start)));
    console.log(sizeLine("  whole app, JavaScript", byKind("js", assets)));
    console.log(sizeLine("  whole app, CSS", byKind("css", assets)));
    console.log("  largest files:");
    for (const asset of assets.slice(0, 6)) {
      const mark = fetched.has(asset.path) ? "start page" : "later";
      console.log(`    ${asset.path.padEnd(44)}${kB(asset.raw)} ${kB(asset.gzip)}  ${mark}`);
    }

    const answers = loads.map((load) => load.answer);
    console.log(
      `\nStart page at ${CPU_SLOWDOWN}× CPU slowdown, loopback, first visit, ${RUNS} runs`,
    );
    console.log(`  first contentful paint    ${ms(median(loads.map((load) => load.firstPaint)))}`);
    console.log(`  name field and Local      ${ms(median(loads.map((load) => load.controls)))}`);
    console.log(
      `  tap on Local answered     ${ms(median(answers))}   (fastest ${ms(Math.min(...answers))}, slowest ${ms(Math.max(...answers))})`,
    );

    // The plain page in turns with the games, so that both meet the machine's same moments.
    const floors: number[][] = [];
    // The callback is awaited after each game, so `floors[index]` belongs to `perGame[index]`.
    const game = await measureGameTaps(
      browser,
      server.url,
      CPU_SLOWDOWN,
      GAMES,
      process.env.BENCH_APP_TRACE ?? null,
      async () => {
        floors.push(await measureFloorTaps(chromium, CPU_SLOWDOWN));
      },
    );
    // Each plain page run gives 100 taps, ten rounds over ten rows, so its own p99 is the second
    // slowest tap. Here the runs are pooled.
    const floor = floors.flat();
    console.log(
      `\n${game.games} local games of ten to the end at ${CPU_SLOWDOWN}× CPU slowdown, ${game.taps} taps`,
    );
    for (const [index, one] of game.perGame.entries()) {
      console.log(
        `  game ${index + 1}: ${one.taps} taps, p99 ${ms(one.p99Ms)}, longest task ${ms(one.longestTaskMs)}` +
          `; plain page after it p99 ${ms(percentile(floors[index], 0.99))}`,
      );
    }
    console.log(`  tap to next painted frame ${ms(game.medianMs)} median ${ms(game.p99Ms)} p99`);
    console.log(
      `  longest task              ${ms(game.longestTaskMs)}   (tasks under 50 ms are not reported)`,
    );
    // Any non-empty value turns the list on, even 0.
    if (process.env.BENCH_APP_SLOW_TAPS) console.log(`  slowest taps: ${game.slowest.join(", ")}`);
    if (game.workPerTap !== undefined) {
      const kinds = Object.entries(game.workPerTap)
        .map(([kind, each]) => `${kind} ${each.toFixed(1)} ms`)
        .join(", ");
      console.log(`  traced game, main thread per tap (traced, so slower): ${kinds}`);
    }
    if (game.tracedSlowest !== undefined) {
      console.log(
        "  traced game's slowest taps, main thread's work in each (ms; idle: doing none of it):",
      );
      for (const tap of game.tracedSlowest) {
        // The order is fixed because the line below reads the kinds by position; a kind with no
        // work in the tap counts as 0.
        const work = ["script", "style", "layout", "paint"].map((kind) => tap.work[kind] ?? 0);
        // A 48 ms tap with 12 of script, 5 of style, 3 of layout and 4 of paint leaves 24 idle.
        // Work that starts within the tap counts in full even if it ends later, so the result can
        // drop below zero.
        const idle = tap.ms - work.reduce((sum, each) => sum + each, 0);
        console.log(
          `    ${tap.label.padEnd(20)} script ${work[0].toFixed(1)}, style ${work[1].toFixed(1)}` +
            ` (${tap.restyled} elements), layout ${work[2].toFixed(1)} (${tap.laidOut} objects),` +
            ` paint ${work[3].toFixed(1)}, idle ${idle.toFixed(1)}`,
        );
      }
    }
    console.log(
      `  the same measure on a plain page of ten rows, after each game (${floor.length} taps): ` +
        `${ms(percentile(floor, 0.5))} median ${ms(percentile(floor, 0.99))} p99`,
    );
    console.log(
      `  game tap p99 over the plain page's: ${(game.p99Ms / percentile(floor, 0.99)).toFixed(2)}×`,
    );

    console.log("\nBudget");
    // Only words the printout: going over a budget does not make the run fail.
    const verdict = (ok: boolean) => (ok ? "within" : "OVER");
    console.log(
      `  start page JavaScript ${kB(startJsGzip)} gzip of ${kB(BUDGET_START_JS_GZIP)}: ${verdict(startJsGzip <= BUDGET_START_JS_GZIP)}`,
    );
    // Compares the unrounded median, so 1499.6 prints as 1500 ms and is still within.
    console.log(
      `  interactive          ${ms(median(answers))} of ${ms(BUDGET_INTERACTIVE_MS)}: ${verdict(median(answers) < BUDGET_INTERACTIVE_MS)}`,
    );
    console.log(
      `  tap p99              ${ms(game.p99Ms)} of ${ms(BUDGET_TAP_P99_MS)}: ${verdict(game.p99Ms < BUDGET_TAP_P99_MS)}`,
    );
    console.log(
      `  longest task         ${ms(game.longestTaskMs)} of ${ms(BUDGET_LONGEST_TASK_MS)}: ${verdict(game.longestTaskMs <= BUDGET_LONGEST_TASK_MS)}`,
    );
  } finally {
    // The browser goes first, then the server it talks to, and last the folder that server reads
    // from.
    await browser?.close();
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  }
}

await main();
