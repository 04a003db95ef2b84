// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CrashReport, WebCrashReporter } from "../../utils/CrashReporter";
import { NavigatorController } from "../../ui/navigation/NavigatorController";
import { HalvornApp } from "./HalvornApp";
import { startApp } from "./startApp";

/**
 * Throws on every render, so the page yields no output and the nearest error boundary has to take
 * over.
 */
function BrokenPage(): never {
  throw new Error("the page could not draw");
}

describe("an error in a page", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reaches the reporter once and leaves a way back instead of a blank page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // React expects this global flag around `act`; without it React warns that the environment is
    // not set up for it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const reports: CrashReport[] = [];
    const reporter = new WebCrashReporter(
      () => "root",
      async (report) => {
        reports.push(report);
      },
    );
    const container = document.createElement("div");
    document.body.append(container);
    // The async `act` waits for the render to settle, so the fallback is drawn and the root's
    // error hook has run before the checks below.
    await act(async () => {
      startApp(
        container,
        <HalvornApp navigator={new NavigatorController(<BrokenPage />)} />,
        reporter,
      );
    });
    // One throw must give one report. The boundary catches it, so the root's caught-error hook is
    // the source, and a second report through the window listener would make this 2.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      message: "Error: the page could not draw",
      page: "root",
      source: "caught",
    });
    expect(container.querySelector('[role="alert"]')?.textContent).toContain(
      "Something went wrong",
    );
  });
});

describe("the web reporter", () => {
  it("sends at most five reports a minute, then again once the minute has passed", () => {
    // A clock moved by hand, in milliseconds, lets the minute pass without waiting.
    let now = 0;
    const sent: CrashReport[] = [];
    const reporter = new WebCrashReporter(
      () => "game",
      async (report) => {
        sent.push(report);
      },
      () => now,
    );
    // All eight errors fall at time 0 and five get through. The total of 6 after the clock moves
    // shows that the other three were dropped, not held back for later.
    for (let i = 0; i < 8; i++) reporter.recordError(new Error(`fault ${i}`), "window");
    expect(sent).toHaveLength(5);
    now = 61_000;
    reporter.recordError("a text thrown", "promise");
    expect(sent).toHaveLength(6);
    // A thrown value that is not an `Error` has no stack: its text becomes the message and the
    // stack is an empty string.
    expect(sent[5]).toMatchObject({ message: "a text thrown", stack: "", page: "game" });
  });

  it("cuts a huge error down to a few kilobytes", () => {
    const sent: CrashReport[] = [];
    const reporter = new WebCrashReporter(
      () => "game",
      async (report) => {
        sent.push(report);
      },
    );
    // Message and stack are both oversized, 100,000 characters together, so cutting only one of
    // them would still break the 4,000 limit on the whole report.
    const error = new Error("x".repeat(50_000));
    error.stack = "y".repeat(50_000);
    reporter.recordError(error, "window");
    expect(JSON.stringify(sent[0]).length).toBeLessThan(4_000);
  });
});
