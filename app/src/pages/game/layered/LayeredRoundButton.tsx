import type { ReactElement } from "react";
import { argbToCss } from "../../../constants/Colors";
import { useTheme } from "../../../ui/settings/SettingsContext";
import type { RoundButtonProps } from "../../../ui/widgets/RoundButton";
import { elevationShadow } from "../../../ui/widgets/elevation";
import { inkStyle, keptStyle } from "../../../ui/widgets/keptStyle";

export interface LayeredRoundButtonProps extends RoundButtonProps {
  /** Its mission's history is the one in view. */
  isSelected: boolean;
}

/**
 * A mission of the new-design row: the current mission is the largest disc, missions played so
 * far are middle-sized and those to come the smallest; the mission in view has a thick outline.
 */
export function LayeredRoundButton(props: LayeredRoundButtonProps): ReactElement {
  const outer = props.isSelected ? 1 : 4;
  const inner = props.isActive ? 0 : props.isClickable ? 4 : 6;
  const full = Math.max(0, props.cellWidth - 2 * outer);
  const scale = full > 0 ? (full - 2 * inner) / full : 1;
  const colors = useTheme();
  const outline = props.isSelected
    ? `4px solid ${argbToCss(colors.selectedColor)}`
    : `1px solid ${
        !props.isClickable || props.isActive ? argbToCss(colors.shadowColor) : "transparent"
      }`;
  const background = props.isClickable ? argbToCss(props.color) : "transparent";
  const shadow = elevationShadow(props.isShadowEnabled && props.isClickable ? 8 : 0);
  const disc = keptStyle(`disc:${background}:${outline}:${shadow}:${scale}`, () => ({
    background,
    border: outline,
    boxShadow: shadow,
    transform: `scale(${scale})`,
  }));
  const ink = argbToCss(props.textColor);
  return (
    <div
      className="round-cell-layered"
      style={keptStyle(`padding:${outer}`, () => ({ padding: outer }))}
    >
      {/* Only the disc shrinks: the button keeps its cell's full size for a finger. */}
      <button
        type="button"
        className="round-button-layered"
        style={keptStyle(`square:${full}`, () => ({ width: full, height: full }))}
        aria-label={props.label}
        aria-current={props.isActive ? "step" : undefined}
        aria-pressed={props.isSelected}
        aria-disabled={!props.isClickable}
        onClick={() => {
          if (props.isClickable) props.onClick();
        }}
      >
        <span className="round-button-v2__disc" style={disc}>
          <span className="round-button-v2__label" style={inkStyle(ink)}>
            {props.text}
          </span>
        </span>
      </button>
    </div>
  );
}
