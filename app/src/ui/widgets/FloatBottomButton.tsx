/*
 * Draws the controls at the bottom edge of a page: one action button, or a pair for voting. Both
 * read the theme from the settings context and take their fills and inks from one set of styles
 * kept per theme object, so a change of theme redraws them with another set. They hold no state of
 * their own: the caller decides when they show and hears of presses through its handlers.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { type Argb, type ThemeColors, argbToCss } from "../../constants/Colors";
import { useAccessibilityTexts } from "../localization/LocalizationsContext";
import { useTheme } from "../settings/SettingsContext";
import { AA_LARGE, ColorUtils } from "../../utils/ColorUtils";
import { AssetIcon, AssetIconName } from "./AssetIcon";
import { Icon, IconPath } from "./Icon";
import { actionFill } from "./keptStyle";

interface ButtonStyles {
  action: CSSProperties;
  agree: CSSProperties;
  disagree: CSSProperties;
  /** One ink on both halves of the vote pair, so that the pair reads as one control. */
  voteInk: Argb;
  /**
   * The same ink as a CSS string: Icon is given its colour as text, AssetIcon as an Argb tint.
   */
  voteInkCss: string;
}

// One set per theme, so a redraw of the bottom writes no style.
const stylesOfTheme = new WeakMap<ThemeColors, ButtonStyles>();
function buttonStyles(colors: ThemeColors): ButtonStyles {
  // Looked up by the identity of the theme object, not its contents, so a theme changed in place
  // would keep its old styles. The weak key lets a set go together with its theme.
  let styles = stylesOfTheme.get(colors);
  if (styles === undefined) {
    // Chosen against both fills at once; an ink picked for each half could differ between yes and
    // no.
    const voteInk = ColorUtils.readableOn(
      [colors.successColor, colors.failColor],
      colors.cardColor,
      AA_LARGE,
    );
    styles = {
      action: actionFill(colors),
      agree: { background: argbToCss(colors.successColor) },
      disagree: { background: argbToCss(colors.failColor) },
      voteInk,
      voteInkCss: argbToCss(voteInk),
    };
    stylesOfTheme.set(colors, styles);
  }
  return styles;
}

/** Slides its content to the bottom edge when visible and out below it when not (500 ms). */
function BottomSlot({ isVisible, children }: { isVisible: boolean; children: ReactNode }) {
  // The content stays mounted while hidden, so there is something to slide out. `inert` then keeps
  // clicks and focus away from buttons that are out of sight.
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
  // Null and undefined both mean there is no action: the button still shows its text, but
  // disabled.
  const enabled = onPressed !== undefined && onPressed !== null;
  return (
    <BottomSlot isVisible={isVisible}>
      <button
        type="button"
        className="float-button"
        style={buttonStyles(colors).action}
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
      >
        {text}
      </button>
    </BottomSlot>
  );
}

export function FloatVoteBottomButton({
  isVisible,
  isMissionVoting,
  showsDisagree = true,
  onAgree,
  onDisagree,
}: {
  isVisible: boolean;
  isMissionVoting: boolean;
  /** False leaves only the yes: a loyal player where the room's rule allows no fail vote. */
  showsDisagree?: boolean;
  onAgree: () => void;
  onDisagree: () => void;
}): ReactElement {
  const colors = useTheme();
  const texts = useAccessibilityTexts();
  // `isMissionVoting` changes only the labels and icons below. The fills and the handlers stay the
  // same for both kinds of vote, so the caller must pass handlers that fit the vote under way.
  const styles = buttonStyles(colors);
  return (
    <BottomSlot isVisible={isVisible}>
      <div className="vote-pair">
        <button
          type="button"
          className="vote-pair__button vote-pair__button--agree"
          style={styles.agree}
          aria-label={isMissionVoting ? texts.missionSuccess : texts.approveTroop}
          onClick={onAgree}
        >
          {isMissionVoting ? (
            <AssetIcon name={AssetIconName.HALVORN} tint={styles.voteInk} />
          ) : (
            <Icon path={IconPath.checkCircle} size={34} color={styles.voteInkCss} />
          )}
        </button>
        {showsDisagree && (
          <button
            type="button"
            className="vote-pair__button vote-pair__button--disagree"
            style={styles.disagree}
            aria-label={isMissionVoting ? texts.missionFail : texts.rejectTroop}
            onClick={onDisagree}
          >
            {isMissionVoting ? (
              <AssetIcon name={AssetIconName.SPY} tint={styles.voteInk} />
            ) : (
              <Icon path={IconPath.cancel} size={34} color={styles.voteInkCss} />
            )}
          </button>
        )}
      </div>
    </BottomSlot>
  );
}
