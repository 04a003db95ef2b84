/*
 * An HTTP server around the crash report handler starts afresh for each test, with small limits, a
 * clock held in a variable and a log caught in memory. The tests post reports to it and check the
 * status answered together with the lines logged, since a refused report must leave none.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import { pino } from "pino";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crashReportHandler } from "../src/http/crashReports";

const report = {
  message: "TypeError: x is undefined",
  stack: "at GamePage (GamePage.tsx:12)",
  page: "game",
  version: "0.1.0",
  source: "caught",
};

let server: Server;
let url: string;
let logged: Array<Record<string, unknown>>;
/**
 * In milliseconds, and moved by hand, so that no test waits for a real minute to pass.
 */
let clock: number;

beforeEach(async () => {
  logged = [];
  clock = 0;
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });
  const logger = pino({ level: "info" }, sink);
  server = createServer(crashReportHandler(logger, { maxBytes: 2048, perMinute: 3 }, () => clock));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/crash-reports`;
});

afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

const post = (body: string, type = "application/json") =>
  fetch(url, { method: "POST", headers: { "content-type": type }, body });

describe("crash reports from the web app", () => {
  it("logs a report at warn and answers 204", async () => {
    const response = await post(JSON.stringify(report));
    expect(response.status).toBe(204);
    expect(logged).toHaveLength(1);
    // Pino writes the level as a number, and warn is 40.
    expect(logged[0]).toMatchObject({ level: 40, msg: "crash report", report });
  });

  // The 5000-character stack goes over the 2048 bytes allowed and gets 413, while the
  // 300-character page stays under them and fails on the field itself with 400. JSON.stringify
  // drops a key whose value is undefined, so that case sends no message at all.
  it.each([
    ["a body over the size limit", JSON.stringify({ ...report, stack: "y".repeat(5000) }), 413],
    ["text that is not JSON", "{not json", 400],
    ["a report with an unknown field", JSON.stringify({ ...report, extra: 1 }), 400],
    ["a report missing its message", JSON.stringify({ ...report, message: undefined }), 400],
    [
      "a field longer than a report needs",
      JSON.stringify({ ...report, page: "p".repeat(300) }),
      400,
    ],
  ])("refuses %s and logs nothing", async (_case, body, status) => {
    expect((await post(body)).status).toBe(status);
    expect(logged).toHaveLength(0);
  });

  it("refuses another media type and any method but POST", async () => {
    expect((await post(JSON.stringify(report), "text/plain")).status).toBe(415);
    expect((await fetch(url)).status).toBe(405);
    expect(logged).toHaveLength(0);
  });

  it("takes a few reports a minute from one address and refuses the rest until it passes", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await post(JSON.stringify(report))).status);
    expect(statuses).toEqual([204, 204, 204, 429, 429]);
    // The five reports above all came at clock 0, and three of them were logged. At 61 seconds the
    // minute has passed, so one more is taken, which makes four.
    clock = 61_000;
    expect((await post(JSON.stringify(report))).status).toBe(204);
    expect(logged).toHaveLength(4);
  });
});
