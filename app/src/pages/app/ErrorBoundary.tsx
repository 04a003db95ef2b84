import { Component } from "react";
import type { ReactNode } from "react";
import { useLocalizations } from "../../ui/localization/LocalizationsContext";
import type { LanguageCode } from "../../utils/Localizations";

const TEXTS: Readonly<Record<LanguageCode, { title: string; action: string }>> = {
  en: { title: "Something went wrong", action: "Restart" },
  ru: { title: "Что-то пошло не так", action: "Перезапустить" },
  de: { title: "Etwas ist schiefgelaufen", action: "Neu starten" },
};

function ErrorScreen(): ReactNode {
  const texts = TEXTS[useLocalizations().languageCode];
  return (
    <div className="error-screen" role="alert">
      <p className="error-screen__title">{texts.title}</p>
      {/* From the start page: the address that failed may fail again. */}
      <button type="button" className="error-screen__button" onClick={() => location.replace("/")}>
        {texts.action}
      </button>
    </div>
  );
}

/**
 * Shows a way back instead of a blank page when a page fails to draw. The root's error hook
 * reports what it catches, so it reports nothing itself.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children;
  }
}
