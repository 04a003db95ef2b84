import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/browser";
import { buildApp } from "../e2e/support/buildApp";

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
