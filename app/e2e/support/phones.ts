import { type RunningServer, type ServerOptions, startServer } from "@halvorn/server/startServer";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { launchChromium } from "./browser";
import { PHONE_CONTEXT, PHONE_VIEWPORT } from "./phoneContext";

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface PhoneOptions {
  /** The device's language, e.g. "ru-RU"; English by default. */
  locale?: string;
  /** Another screen than the phone held upright. */
  viewport?: { width: number; height: number };
  /** What another context stored: the same phone opened again after its browser was closed. */
  storageState?: BrowserContextOptions["storageState"];
  /** Runs in every page of the phone before the app's own code. */
  initScript?: () => void;
}

export interface Table {
  /** The game server of this file, serving the app built for this run. */
  readonly server: RunningServer;
  /** A fresh phone (its own browser context, so its own storage) with the app open. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /**
   * Lets problems matching `pattern` pass for the rest of the current test: those a test causes
   * on purpose, such as the failed connections of a phone it puts offline.
   */
  tolerate(pattern: RegExp): void;
}

/**
 * Starts the real server and Chromium for one test file, hands out phones, and fails a test on
 * any uncaught error, console error, failed request or error status seen by any of its phones.
 * The server runs in the test's process with `serverOptions`, or is the one `serverOptions`
 * starts.
 */
export function useTable(
  serverOptions: ServerOptions | (() => Promise<RunningServer>) = {},
): Table {
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  let contexts: BrowserContext[] = [];
  let problems: string[] = [];
  let tolerated: RegExp[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      typeof serverOptions === "function"
        ? serverOptions()
        : startServer({
            port: 0,
            dbPath: ":memory:",
            staticDir: inject("appDir"),
            logLevel: "silent",
            // Seats are handed on as soon as the test asks, not only once a restart's grace is over.
            seatGraceSeconds: 0,
            ...serverOptions,
          }),
      launchChromium(),
    ]);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === "fail") await describePhones(task.name, contexts);
    const seen = problems.filter((problem) => !tolerated.some((pattern) => pattern.test(problem)));
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    problems = [];
    tolerated = [];
    expect(seen, "problems seen in the browser").toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const table: Table = {
    get server(): RunningServer {
      if (server === null) throw new Error("the server starts in beforeAll");
      return server;
    },
    async phone(options = {}): Promise<Phone> {
      if (browser === null) throw new Error("the browser starts in beforeAll");
      const label = `phone ${contexts.length + 1}`;
      const context = await browser.newContext({
        ...PHONE_CONTEXT,
        baseURL: table.server.url,
        viewport: options.viewport ?? PHONE_VIEWPORT,
        locale: options.locale ?? PHONE_CONTEXT.locale,
        storageState: options.storageState,
      });
      contexts.push(context);
      // Long enough for a page's content animation and a server round trip, short enough to fail fast.
      context.setDefaultTimeout(10_000);
      watch(context, (problem) => problems.push(`${label}: ${problem}`));
      // The developer's switch for the app's debug lines (`DebugSetting`), read as the app starts:
      // a failed test tells each phone's last ones.
      await context.addInitScript(() => {
        try {
          localStorage.setItem("CapacitorStorage.DEBUG_LOG_ID", "true");
        } catch {
          // A page without storage of its own (about:blank) has no app to tell.
        }
      });
      if (options.initScript !== undefined) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      await page.goto("/");
      return { context, page };
    },
    tolerate(pattern: RegExp): void {
      tolerated.push(pattern);
    },
  };
  return table;
}

/**
 * What each phone showed when a test failed: its headings and text on the test's output, and a
 * picture under `e2e-failures/`, so that a failure seen once on a loaded machine can be read.
 */
async function describePhones(
  testName: string,
  contexts: readonly BrowserContext[],
): Promise<void> {
  const folder = join(process.cwd(), "e2e-failures");
  mkdirSync(folder, { recursive: true });
  const slug = testName.replace(/[^a-z0-9]+/gi, "-").slice(0, 60);
  const pages = contexts.flatMap((context) => context.pages());
  const lines = await Promise.all(
    pages.map(async (page, index) => {
      try {
        await page.screenshot({ path: join(folder, `${slug}-${index + 1}.png`), timeout: 5_000 });
        const text = await page.locator("body").innerText({ timeout: 5_000 });
        const recent = (consoleLines.get(page.context()) ?? []).map((line) => `    ${line}`);
        return [
          `phone ${index + 1} at ${page.url()}: ${text.replace(/\s+/g, " ").slice(0, 600)}`,
          ...recent,
        ].join("\n");
      } catch (error) {
        return `phone ${index + 1}: not readable (${String(error).slice(0, 200)})`;
      }
    }),
  );
  console.error(`What the phones showed when "${testName}" failed:\n${lines.join("\n")}`);
}

/**
 * What the browser drops on its own when a page is left or redrawn (a test's reload, a picture
 * taken out of the page before it arrived): cut short, such a part is no fault of the app. A part
 * that is missing or cannot be fetched still counts, by its status or its own error.
 */
const PAGE_PARTS = new Set([
  "document",
  "script",
  "stylesheet",
  "image",
  "font",
  "media",
  "manifest",
  "other", // the page's icon
]);

/** Each phone's last console lines, told when a test fails. */
const consoleLines = new WeakMap<BrowserContext, string[]>();
const RECENT_LINES = 16;

function watch(context: BrowserContext, report: (problem: string) => void): void {
  context.on("weberror", (error) => report(`uncaught ${error.error().message}`));
  context.on("console", (message) => {
    if (message.type() === "error") report(`console error: ${message.text()}`);
    // The app's own lines; the service worker's and the engine's warnings only crowd them out.
    if (message.type() !== "log" || message.text().startsWith("%c")) return;
    const lines = consoleLines.get(context) ?? [];
    lines.push(`${new Date().toISOString().slice(11, 23)} ${message.text().slice(0, 300)}`);
    consoleLines.set(context, lines.slice(-RECENT_LINES));
  });
  context.on("requestfailed", (request) => {
    const error = request.failure()?.errorText;
    if (error === "net::ERR_ABORTED" && PAGE_PARTS.has(request.resourceType())) return;
    report(`${request.method()} ${request.url()} failed: ${error}`);
  });
  context.on("response", (response) => {
    if (response.status() >= 400) report(`${response.url()} answered ${response.status()}`);
  });
}
