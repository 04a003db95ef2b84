import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { LocalizationsProvider } from "../ui/localization/LocalizationsContext";
import { NavigatorView } from "../ui/navigation/Navigator";
import { NavigatorController } from "../ui/navigation/NavigatorController";
import { SettingsProvider, type SettingsStore } from "../ui/settings/SettingsContext";

/** `page` drawn as a phone with `settings` shows it; dialogs open over it through the navigator. */
export function pageOnAPhone(page: ReactElement, settings: SettingsStore): NavigatorController {
  const navigator = new NavigatorController(page);
  render(
    <SettingsProvider store={settings}>
      <LocalizationsProvider>
        <NavigatorView navigator={navigator} />
      </LocalizationsProvider>
    </SettingsProvider>,
  );
  return navigator;
}
