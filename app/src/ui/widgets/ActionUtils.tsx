import type { ReactElement } from "react";
import { useAccessibilityTexts } from "../pages/app/LocalizationsContext";
import type { AccessibilityTexts } from "./AccessibilityTexts";
import { openPage } from "../pages/AbsTransactionState";
import { useNavigator } from "../pages/navigation/Navigator";
import type { NavigatorController } from "../pages/navigation/NavigatorController";
import type { AnimationController } from "./AnimationController";
import { Icon, IconPath } from "../widgets/Icon";

/** An icon button of the top bar that opens a page; `open` gets the page's navigator. */
function TopBarAction({
  name,
  icon,
  open,
}: {
  name: (texts: AccessibilityTexts) => string;
  icon: ReactElement;
  open: (navigator: NavigatorController) => void;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="icon-button topbar__icon"
      aria-label={name(useAccessibilityTexts())}
      onClick={() => open(navigator)}
    >
      {icon}
    </button>
  );
}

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
  static createRulesAction(controller: AnimationController | null): ReactElement {
    return (
      <TopBarAction
        key="rules"
        name={(texts) => texts.rules}
        icon={<Icon path={IconPath.helpOutline} size={24} />}
        open={(navigator) => ActionUtils._gotoRules(navigator, controller)}
      />
    );
  }

  static createSettingAction(
    callback: (() => void) | null,
    controller: AnimationController | null,
  ): ReactElement {
    return (
      <TopBarAction
        key="settings"
        name={(texts) => texts.settings}
        icon={<Icon path={IconPath.settings} size={24} />}
        open={(navigator) => ActionUtils._gotoSetting(navigator, controller, callback)}
      />
    );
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
    void openPage(navigator, controller, loadSettingPage, "settings").then(() => callback?.());
  }
}
