/*
 * Supplies two top-bar buttons and the navigation behind them. The static create methods return
 * elements of small components, which read the navigator and the texts through hooks; a click then
 * goes back to ActionUtils, which hands openPage the navigator, the animation controller and a
 * page loader. The page modules are imported only when a loader runs.
 */
import type { ReactElement } from "react";
import { MdHelpOutline, MdSettings } from "react-icons/md";
import { useAccessibilityTexts } from "../pages/app/LocalizationsContext";
import { openPage } from "../pages/AbsTransactionState";
import { useNavigator } from "../pages/navigation/Navigator";
import type { NavigatorController } from "../pages/navigation/NavigatorController";
import type { AnimationController } from "./AnimationController";

function SettingAction({
  callback,
  controller,
}: {
  callback: (() => void) | null;
  controller: AnimationController | null;
}): ReactElement {
  const navigator = useNavigator();
  const texts = useAccessibilityTexts();
  return (
    <button
      type="button"
      className="icon-button topbar__icon"
      aria-label={texts.settings}
      onClick={() => ActionUtils._gotoSetting(navigator, controller, callback)}
    >
      <MdSettings size={24} />
    </button>
  );
}

function RulesAction({ controller }: { controller: AnimationController | null }): ReactElement {
  const navigator = useNavigator();
  const texts = useAccessibilityTexts();
  return (
    <button
      type="button"
      className="icon-button topbar__icon"
      aria-label={texts.rules}
      onClick={() => ActionUtils._gotoRules(navigator, controller)}
    >
      <MdHelpOutline size={24} />
    </button>
  );
}

/**
 * The dynamic import keeps the settings page out of the initial load. Later calls reuse the loaded
 * module but make a new element.
 */
const loadSettingPage = async () => {
  const { SettingPage } = await import("../pages/SettingPage");
  return <SettingPage />;
};

const loadRulesPage = async () => {
  const { RulesPage } = await import("../pages/rules/RulesPage");
  return <RulesPage />;
};

/** The top-bar buttons that open the settings and the rules. */
export class ActionUtils {
  /**
   * Returns an element without running the component's hooks, so it can be called outside
   * rendering. The fixed key tells the two buttons apart when they sit in one list.
   */
  static createRulesAction(controller: AnimationController | null): ReactElement {
    return <RulesAction key="rules" controller={controller} />;
  }

  static createSettingAction(
    callback: (() => void) | null,
    controller: AnimationController | null,
  ): ReactElement {
    return <SettingAction key="settings" callback={callback} controller={controller} />;
  }

  /** Starts the move and returns; the opener's content comes back when the page is popped. */
  static _gotoRules(navigator: NavigatorController, controller: AnimationController | null): void {
    void openPage(navigator, controller, loadRulesPage, "rules");
  }

  static _gotoSetting(
    navigator: NavigatorController,
    controller: AnimationController | null,
    callback: (() => void) | null,
  ): void {
    // The callback waits for the promise of openPage to fulfil, so it does not run if opening
    // rejects; a null callback is skipped. The caller gets no promise to wait on.
    void openPage(navigator, controller, loadSettingPage, "settings").then(() => callback?.());
  }
}
