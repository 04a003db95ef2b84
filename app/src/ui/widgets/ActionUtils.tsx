import type { ReactElement } from "react";
import { useAccessibilityTexts } from "../localization/LocalizationsContext";
import type { AccessibilityTexts } from "../../utils/AccessibilityTexts";
import { openPage } from "./pageBase";
import { useNavigator } from "../navigation/Navigator";
import type { NavigatorController } from "../navigation/NavigatorController";
import type { AnimatedValue } from "../../utils/AnimatedValue";
import { Icon, IconPath } from "./Icon";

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

/** A page opened by name, built when it is opened: pages name theirs in one place. */
export interface PageRoute {
  readonly name: string;
  readonly load: () => Promise<ReactElement>;
}

/** The top-bar buttons that open the settings and the rules; the pages come as arguments. */
export class ActionUtils {
  static createRulesAction(rules: PageRoute, animation: AnimatedValue | null): ReactElement {
    return (
      <TopBarAction
        key="rules"
        name={(texts) => texts.rules}
        icon={<Icon path={IconPath.helpOutline} size={24} />}
        open={(navigator) => ActionUtils._gotoRules(navigator, rules, animation)}
      />
    );
  }

  static createSettingAction(
    settings: PageRoute,
    callback: (() => void) | null,
    animation: AnimatedValue | null,
  ): ReactElement {
    return (
      <TopBarAction
        key="settings"
        name={(texts) => texts.settings}
        icon={<Icon path={IconPath.settings} size={24} />}
        open={(navigator) => ActionUtils._gotoSetting(navigator, settings, animation, callback)}
      />
    );
  }

  /** Starts the move and returns; the opener's content comes back when the page is popped. */
  static _gotoRules(
    navigator: NavigatorController,
    rules: PageRoute,
    animation: AnimatedValue | null,
  ): void {
    void openPage(navigator, animation, rules.load, rules.name);
  }

  static _gotoSetting(
    navigator: NavigatorController,
    settings: PageRoute,
    animation: AnimatedValue | null,
    callback: (() => void) | null,
  ): void {
    void openPage(navigator, animation, settings.load, settings.name).then(() => callback?.());
  }
}
