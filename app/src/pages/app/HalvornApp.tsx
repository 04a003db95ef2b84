import { Capacitor } from "@capacitor/core";
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { NavigatorView } from "../../ui/navigation/Navigator";
import { type HistoryPort, NavigatorController } from "../../ui/navigation/NavigatorController";
import { StartPage } from "../StartPage";
import { AdsRouteObserver } from "../../ui/navigation/AdsRouteObserver";
import { ErrorBoundary } from "./ErrorBoundary";
import { LocalizationsProvider } from "../../ui/localization/LocalizationsContext";
import { SettingsProvider, SettingsStore } from "../../ui/settings/SettingsContext";
import { setCurrentRouteName } from "./currentRoute";
import { UnsentCommands } from "../../datasource/UnsentCommands";
import { DialogUtils } from "../../ui/widgets/DialogUtils";
import { LocalizationKey } from "../../utils/Localizations";

function browserHistory(): HistoryPort | null {
  if (typeof window === "undefined") return null;
  return {
    pushState: (data, unused) => window.history.pushState(data, unused),
    go: (delta) => window.history.go(delta),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/** The root: hands every page the settings and their theme, and shows the start page. */
export function HalvornApp({
  navigator: given,
}: {
  navigator?: NavigatorController;
}): ReactElement {
  const [navigator] = useState(() => {
    const created =
      given ?? new NavigatorController(<StartPage />, browserHistory(), [new AdsRouteObserver()]);
    created.subscribe(() => setCurrentRouteName(created.top.name));
    return created;
  });
  // Started before any page's own read, so the theme is chosen by the time pages first rebuild.
  const [settings] = useState(() => {
    const store = SettingsStore.shared;
    void store.read();
    return store;
  });
  useEffect(() => installNativeBackButton(navigator), [navigator]);
  useEffect(() => sayUnsentCommands(navigator), [navigator]);
  return (
    <SettingsProvider store={settings}>
      <LocalizationsProvider>
        <div className="app">
          <ErrorBoundary>
            <NavigatorView navigator={navigator} />
          </ErrorBoundary>
        </div>
      </LocalizationsProvider>
    </SettingsProvider>
  );
}

/**
 * A tap whose command could not reach the server, or that a busy server turned away twice, is
 * told on whatever page it was made, once for a burst of them: nothing will be done later.
 */
function sayUnsentCommands(navigator: NavigatorController): () => void {
  let showing = false;
  return UnsentCommands.listen((why) => {
    if (showing) return;
    showing = true;
    const key =
      why === "busy"
        ? LocalizationKey.server_busy_not_done
        : LocalizationKey.no_connection_not_sent;
    void DialogUtils.showErrorDialogOf(navigator, key).finally(() => (showing = false));
  });
}

/** Android's back key goes through the same back handling as the browser's. */
function installNativeBackButton(navigator: NavigatorController): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  void (async () => {
    if (!Capacitor.isNativePlatform() || removed) return;
    const { App } = await import("@capacitor/app");
    // Back on the first page leaves the app, as it does in every other Android app.
    const handle = await App.addListener("backButton", () => {
      if (navigator.entries.length > 1) void navigator.back();
      else void App.exitApp();
    });
    remove = () => void handle.remove();
    if (removed) remove();
  })();
  return () => {
    removed = true;
    remove?.();
  };
}
