import { useState } from "react";
import type { CSSProperties, ReactElement } from "react";
import { type Argb, GREY, argbToCss } from "../../constants/Colors";

export interface SwitchProps {
  activeColor: Argb;
  /** Only the first value counts: afterwards the switch keeps its own. */
  isSelected: boolean;
  onChanged?: (value: boolean) => void;
  /** The id of the element that names the switch. */
  labelledBy?: string;
}

/**
 * The animated on/off switch. Its colour change is a cross-fade of two drawings, so that only
 * opacity and transform ever animate.
 */
export function Switch({
  activeColor,
  isSelected,
  onChanged,
  labelledBy,
}: SwitchProps): ReactElement {
  const [value, setValue] = useState(isSelected);
  const style = {
    "--switch-on": argbToCss(activeColor),
    "--switch-off": argbToCss(GREY),
  } as CSSProperties;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={labelledBy}
      className={value ? "switch switch--on" : "switch"}
      style={style}
      onClick={() => {
        const next = !value;
        setValue(next);
        onChanged?.(next);
      }}
    >
      <span className="switch__body">
        <span className="switch__track switch__track--off" />
        <span className="switch__track switch__track--on" />
        <span className="switch__knob">
          <span className="switch__dot switch__dot--off" />
          <span className="switch__dot switch__dot--on" />
        </span>
      </span>
    </button>
  );
}
