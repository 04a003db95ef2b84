/*
 * Gives the components below the provider their texts in one language, taken from the settings or
 * the device. The provider resolves the language, loads its localizations and puts them in a
 * context, from which the hooks read them or derive other text sets by language code.
 */
import { createContext, useContext, useEffect, useMemo, useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { type AccessibilityTexts, accessibilityTextsFor } from "../../utils/AccessibilityTexts";
import { HalvornLocalizations, HalvornLocalizationsDelegate } from "../../utils/Localizations";
import { useSettings } from "../settings/SettingsContext";
import { type TableTexts, tableTextsFor } from "../../utils/TableTexts";

/**
 * Components drawn outside the provider get English instead of an error.
 */
const LocalizationsContext = createContext<HalvornLocalizations>(new HalvornLocalizations("en"));

function deviceLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  // An empty or absent list falls back to the single `language`.
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * The language chosen in the settings, or else the device's (English for any the app does not
 * speak), following a change of either.
 */
export function LocalizationsProvider({ children }: { children: ReactNode }): ReactElement {
  const { language: chosen } = useSettings();
  // Tracked even while a language is chosen, so going back to "device" needs no new lookup.
  const [deviceLanguage, setLanguage] = useState(() =>
    HalvornLocalizations.resolveLanguage(deviceLanguages()),
  );
  const language = chosen === "device" ? deviceLanguage : chosen;
  useEffect(() => {
    const onChange = () => setLanguage(HalvornLocalizations.resolveLanguage(deviceLanguages()));
    window.addEventListener("languagechange", onChange);
    return () => window.removeEventListener("languagechange", onChange);
  }, []);
  // Settings of other kinds also redraw this provider; the memo keeps the context value identical
  // then, sparing its readers.
  const localizations = useMemo(() => HalvornLocalizationsDelegate.load(language), [language]);
  useEffect(() => {
    // Screen readers and the browser's own text handling go by this attribute.
    document.documentElement.lang = localizations.languageCode;
  }, [localizations]);
  return (
    <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
  );
}

export function useLocalizations(): HalvornLocalizations {
  return useContext(LocalizationsContext);
}

export function useAccessibilityTexts(): AccessibilityTexts {
  return accessibilityTextsFor(useLocalizations().languageCode);
}

export function useTableTexts(): TableTexts {
  return tableTextsFor(useLocalizations().languageCode);
}
