import type { CSSProperties, ReactElement } from "react";
import { type Argb, argbToCss } from "../../constants/Colors";
import { useTheme } from "../settings/SettingsContext";
import { keptStyle } from "./keptStyle";

export interface RoundButtonProps {
  color: Argb;
  textColor: Argb;
  text: string;
  isClickable: boolean;
  isActive: boolean;
  isShadowEnabled: boolean;
  onClick: () => void;
  /** The mission and its result, for screen readers. */
  label: string;
  /** The width of the button's cell. */
  cellWidth: number;
}

const CELL_MARGIN = 4;
const ACTIVE_GROWTH = 8;
/**
 * How far below its cell the tongue is drawn: to where the card's first line begins. The rest of
 * it would lie on the card in the card's own colour and only hide that line.
 */
const TONGUE_REACH = 30;

/**
 * The tongue that joins the current mission to the card below: three quadratic curves from
 * behind the button's lower half to well below its cell.
 */
function activeRoundPath(w: number, h: number): string {
  return [
    `M 15 ${h / 2 + 24}`,
    `Q ${w / 2 + 3} ${h + 8} 15 ${h + 30}`,
    `Q ${w / 2} ${h + 120} ${w - 15} ${h + 30}`,
    `Q ${w / 2 - 3} ${h + 8} ${w - 15} ${h / 2 + 24}`,
    "Z",
  ].join(" ");
}

/**
 * A mission of the classic row: a disc, or a taller pill while it is played. The pill is a disc,
 * a second disc that slides down and a strip that stretches between them, so that the growth is
 * all transforms.
 */
export function RoundButton(props: RoundButtonProps): ReactElement {
  const { cardColor } = useTheme();
  const diameter = Math.max(0, props.cellWidth - 2 * CELL_MARGIN);
  const fill = props.isClickable ? argbToCss(props.color) : "rgba(255, 255, 255, 0.25)";
  const elevation = !props.isShadowEnabled ? 0 : props.isActive ? 20 : props.isClickable ? 10 : 0;
  const grow = props.isActive ? ACTIVE_GROWTH : 0;
  const cellHeight = diameter + grow + 2 * CELL_MARGIN;
  const cell = keptStyle(
    `round-cell:${diameter}:${fill}:${cellHeight}`,
    () =>
      ({
        "--round-diameter": `${diameter}px`,
        "--round-fill": fill,
        height: cellHeight,
      }) as CSSProperties,
  );
  const ink = argbToCss(props.textColor);
  return (
    <div className="round-cell" style={cell}>
      {props.isActive && props.cellWidth > 0 && (
        <svg
          className="round-cell__tongue"
          width={props.cellWidth}
          height={cellHeight + TONGUE_REACH}
          aria-hidden="true"
        >
          <path d={activeRoundPath(props.cellWidth, cellHeight)} fill={argbToCss(cardColor)} />
        </svg>
      )}
      <button
        type="button"
        className="round-button"
        aria-label={props.label}
        aria-current={props.isActive ? "step" : undefined}
        aria-disabled={!props.isClickable}
        onClick={() => {
          if (props.isClickable) props.onClick();
        }}
        style={keptStyle(`round-shadow:${elevation}`, () => ({
          filter: elevation > 0 ? `drop-shadow(${dropShadow(elevation)})` : "none",
        }))}
      >
        <span className="round-button__disc" />
        <span
          className="round-button__strip"
          style={keptStyle(`scale-y:${grow === 0 ? 0 : 1}`, () => ({
            transform: `scaleY(${grow === 0 ? 0 : 1})`,
          }))}
        />
        <span
          className="round-button__disc round-button__disc--lower"
          style={keptStyle(`translate-y:${grow}`, () => ({ transform: `translateY(${grow}px)` }))}
        />
        <span
          className="round-button__label"
          style={keptStyle(`round-label:${ink}:${grow}`, () => ({
            color: ink,
            transform: `translateY(${grow / 2}px)`,
          }))}
        >
          {props.text}
        </span>
      </button>
    </div>
  );
}

function dropShadow(elevation: number): string {
  return `0 ${elevation / 4}px ${elevation / 3}px rgba(0, 0, 0, 0.3)`;
}
