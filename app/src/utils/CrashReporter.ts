import { LogUtils } from "./LogUtils";

export interface CrashReport {
  message: string;
  stack: string;
  page: string;
  version: string;
  /** Which way the error came in: a framework hook, the window, a promise. */
  source: string;
}

/** Where errors of the user interface are reported. */
export interface CrashReporter {
  /** Reports from every kind of build, development builds included. */
  enableInEveryBuild(): Promise<void>;
  recordError(error: unknown, source: string): void;
}

const MAX_MESSAGE = 500;
const MAX_STACK = 3000;

export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return {
      message: `${error.name}: ${error.message}`.slice(0, MAX_MESSAGE),
      stack: (error.stack ?? "").slice(0, MAX_STACK),
    };
  }
  let text: string;
  try {
    text = typeof error === "string" ? error : JSON.stringify(error);
  } catch {
    text = String(error);
  }
  return { message: (text ?? String(error)).slice(0, MAX_MESSAGE), stack: "" };
}

export type Sender = (report: CrashReport) => Promise<void>;

/**
 * A browser has no crash service: reports go to the game server that served the page, a few a
 * minute at most, so that a page stuck in an error loop cannot flood it.
 */
export class WebCrashReporter implements CrashReporter {
  static readonly REPORTS_PER_MINUTE = 5;
  private _sentAt: number[] = [];

  constructor(
    private readonly _currentPage: () => string,
    private readonly _send: Sender = postToOrigin,
    private readonly _now: () => number = Date.now,
  ) {}

  async enableInEveryBuild(): Promise<void> {}

  recordError(error: unknown, source: string): void {
    const now = this._now();
    this._sentAt = this._sentAt.filter((time) => now - time < 60_000);
    if (this._sentAt.length >= WebCrashReporter.REPORTS_PER_MINUTE) return;
    this._sentAt.push(now);
    const report: CrashReport = {
      ...describeError(error),
      page: this._currentPage(),
      version: __APP_VERSION__,
      source,
    };
    this._send(report).catch((failure: unknown) =>
      LogUtils.print(`Crash report not sent = ${LogUtils.errorText(failure)}`),
    );
  }
}

async function postToOrigin(report: CrashReport): Promise<void> {
  const response = await fetch("/crash-reports", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(report),
    keepalive: true,
  });
  if (!response.ok) throw new Error(`status ${response.status}`);
}

/** Firebase Crashlytics on Android and iOS, loaded only there. */
export class CrashlyticsReporter implements CrashReporter {
  private readonly _plugin = import("@capacitor-firebase/crashlytics").then((module) => ({
    crashlytics: module.FirebaseCrashlytics,
  }));

  async enableInEveryBuild(): Promise<void> {
    const { crashlytics } = await this._plugin;
    await crashlytics.setEnabled({ enabled: true });
  }

  recordError(error: unknown, source: string): void {
    const { message, stack } = describeError(error);
    void this._plugin
      .then(({ crashlytics }) =>
        crashlytics.recordException({ message: `[${source}] ${message}\n${stack}` }),
      )
      .catch(() => {});
  }
}
