import { Component } from "react";
import type { ReactNode } from "react";
import { useLocalizations } from "../../ui/localization/LocalizationsContext";
import { textsFor } from "../../utils/texts";

function ErrorScreen(): ReactNode {
  const texts = textsFor(useLocalizations().languageCode).failure;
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
