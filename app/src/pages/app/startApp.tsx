import { createRoot } from "react-dom/client";
import type { ReactElement } from "react";
import type { CrashReporter } from "../../utils/CrashReporter";

/**
 * The program entry's order: reporting on in every build, then every way an error of the user
 * interface can surface routed to the reporter, then the app.
 */
export function startApp(container: Element, app: ReactElement, reporter: CrashReporter): void {
  void reporter.enableInEveryBuild().catch(() => {});
  window.addEventListener("error", (event) =>
    reporter.recordError(event.error ?? event.message, "window"),
  );
  window.addEventListener("unhandledrejection", (event) =>
    reporter.recordError(event.reason, "promise"),
  );
  createRoot(container, {
    onUncaughtError: (error) => reporter.recordError(error, "uncaught"),
    onCaughtError: (error) => reporter.recordError(error, "caught"),
    onRecoverableError: (error) => reporter.recordError(error, "recoverable"),
  }).render(app);
}
