/*
 * Provides the controls that slide in at a page's bottom edge: a single text button and a pair of
 * voting buttons. Both sit in the same slot component, which keeps its children mounted and
 * switches a CSS class, so showing and hiding is left to the stylesheet. Fills come from the
 * current theme, and the text or icon colour is picked to be readable on them.
 */
import type { ReactElement, ReactNode } from "react";
import { argbToCss } from "../../constants/src/Colors";
import { useAccessibilityTexts } from "../localization/LocalizationsContext";
import { useTheme } from "../settings/SettingsContext";
import { AA_LARGE, ColorUtils } from "../../utils/ColorUtils";
import { AssetIcon, AssetIconName } from "./AssetIcon";
import { Icon, IconPath } from "./Icon";

/** Slides its content to the bottom edge when visible and out below it when not (500 ms). */
function BottomSlot({ isVisible, children }: { isVisible: boolean; children: ReactNode }) {
  // While hidden the children are still in the DOM, so inert takes them out of the focus order and
  // stops clicks, and aria-hidden takes them out of the accessibility tree.
  return (
    <div
      className={isVisible ? "bottom-slot" : "bottom-slot bottom-slot--hidden"}
      inert={!isVisible}
      aria-hidden={!isVisible}
    >
      {children}
    </div>
  );
}

/**
 * Visibility and enablement are separate: with no onPressed the button still slides in when
 * isVisible is true, but disabled.
 */
export function FloatBottomButton({
  isVisible,
  onPressed,
  text,
}: {
  isVisible: boolean;
  onPressed?: (() => void) | null;
  text: string;
}): ReactElement {
  const colors = useTheme();
  // Null and undefined both mean no action; the inline colours are the same either way.
  const enabled = onPressed !== undefined && onPressed !== null;
  return (
    <BottomSlot isVisible={isVisible}>
      <button
        type="button"
        className="float-button"
        style={{
          background: argbToCss(colors.actionColor),
          color: argbToCss(ColorUtils.readableOn([colors.actionColor], colors.cardColor)),
        }}
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
      >
        {text}
      </button>
    </BottomSlot>
  );
}

/**
 * The mode changes only the icons and the spoken labels. Agree keeps the success colour and
 * disagree the fail colour, and the same two callbacks fire in both modes, so the caller must pass
 * ones that match isMissionVoting.
 */
export function FloatVoteBottomButton({
  isVisible,
  isMissionVoting,
  onAgree,
  onDisagree,
}: {
  isVisible: boolean;
  isMissionVoting: boolean;
  onAgree: () => void;
  onDisagree: () => void;
}): ReactElement {
  const colors = useTheme();
  const texts = useAccessibilityTexts();
  // One colour on both halves, so that the pair reads as one control.
  const iconColor = ColorUtils.readableOn(
    [colors.successColor, colors.failColor],
    colors.cardColor,
    AA_LARGE,
  );
  return (
    <BottomSlot isVisible={isVisible}>
      <div className="vote-pair">
        <button
          type="button"
          className="vote-pair__button vote-pair__button--agree"
          style={{ background: argbToCss(colors.successColor) }}
          aria-label={isMissionVoting ? texts.missionSuccess : texts.approveTroop}
          onClick={onAgree}
        >
          {isMissionVoting ? (
            <AssetIcon name={AssetIconName.HALVORN} tint={iconColor} />
          ) : (
            <Icon path={IconPath.checkCircle} size={34} color={argbToCss(iconColor)} />
          )}
        </button>
        <button
          type="button"
          className="vote-pair__button vote-pair__button--disagree"
          style={{ background: argbToCss(colors.failColor) }}
          aria-label={isMissionVoting ? texts.missionFail : texts.rejectTroop}
          onClick={onDisagree}
        >
          {isMissionVoting ? (
            <AssetIcon name={AssetIconName.SPY} tint={iconColor} />
          ) : (
            <Icon path={IconPath.cancel} size={34} color={argbToCss(iconColor)} />
          )}
        </button>
      </div>
    </BottomSlot>
  );
}
