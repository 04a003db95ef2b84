/*
 * Builds the app once into a temporary folder and provides its path as appDir, which useTable
 * injects as its server's static directory.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp } from "./buildApp";

declare module "vitest" {
  export interface ProvidedContext {
    /** The app built once for the whole run. */
    appDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appDir = await mkdtemp(join(tmpdir(), "halvorn-e2e-app-"));
  await buildApp(appDir);
  project.provide("appDir", appDir);
  // Teardown; force tolerates a folder already gone.
  return () => rm(appDir, { recursive: true, force: true });
}
