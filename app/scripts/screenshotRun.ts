import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { buildApp } from "../e2e/support/buildApp";
import { PHONE_CONTEXT } from "../e2e/support/phoneContext";

export interface ScreenshotRun {
  browser: Browser;
  /** The freshly built app, for a server to serve. */
  appDir: string;
  /** Where the pictures go: the folder given on the command line, or the README's. */
  outDir: string;
  /** True when a folder was given: every picture is wanted, not only the README's. */
  everything: boolean;
}

/** Builds the app, opens Chromium, hands both to `walk`, and cleans up whatever happens. */
export async function screenshotRun(
  name: string,
  walk: (run: ScreenshotRun) => Promise<void>,
): Promise<void> {
  const argument = process.argv[2];
  const outDir = resolve(argument ?? join(import.meta.dirname, "../../docs/screenshots"));
  await mkdir(outDir, { recursive: true });
  const appDir = await mkdtemp(join(tmpdir(), `halvorn-${name}-`));
  await buildApp(appDir);
  const browser = await launchChromium();
  try {
    await walk({ browser, appDir, outDir, everything: argument !== undefined });
  } finally {
    await browser.close();
    await rm(appDir, { recursive: true, force: true });
  }
}

/** A phone with the app open, its store holding `stored` (keys without the store's prefix). */
export async function openPhone(
  browser: Browser,
  url: string,
  locale: string,
  stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    baseURL: url,
    locale,
  });
  await context.addInitScript((entries: Array<[string, string]>) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(stored));
  const page = await context.newPage();
  await page.goto("/");
  return { context, page };
}
