import { useLayoutEffect, useRef } from "react";
import type { CSSProperties, ReactElement, ReactNode, RefObject } from "react";
import { type Argb, argbToCss } from "../../constants/src/Colors";
import { elevationShadow } from "./elevation";

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export const allCorners = (radius: number): CornerRadii => ({
  topLeft: radius,
  topRight: radius,
  bottomRight: radius,
  bottomLeft: radius,
});

export interface CustomButtonProps {
  text: string;
  onPress?: () => void;
  color: Argb;
  textColor: Argb;
  elevation: number;
  borderRadiusGeometry?: CornerRadii;
  /** Outer spacing in CSS shorthand; 16 above and below by default. */
  margin?: string;
  /** Spacing between the 80-high box and the button; 50 at the sides by default. */
  padding?: string;
  /** Drawn over the button without taking part in its layout, e.g. a corner label. */
  overlay?: ReactNode;
}

/**
 * Shrinks a one-line label that would not fit its button, as a longer translation needs on a
 * narrow phone, instead of cutting it off.
 */
function useScaleDownToFit(label: RefObject<HTMLSpanElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = label.current;
    if (element === null) return;
    const fit = () => {
      element.style.fontSize = "";
      const overflow = element.scrollWidth / element.clientWidth;
      if (overflow > 1) {
        const size = parseFloat(getComputedStyle(element).fontSize);
        element.style.fontSize = `${Math.floor((size / overflow) * 10) / 10}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === "undefined" || element.parentElement === null) return;
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [label, text]);
}

/** The large rounded text button; disabled, and washed out, when it has no action. */
export function CustomButton(props: CustomButtonProps): ReactElement {
  const label = useRef<HTMLSpanElement>(null);
  useScaleDownToFit(label, props.text);
  const radii = props.borderRadiusGeometry ?? allCorners(30);
  const enabled = props.onPress !== undefined;
  const style: CSSProperties = {
    borderRadius: `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`,
    background: enabled ? argbToCss(props.color) : "rgba(255, 255, 255, 0.5)",
    color: enabled ? argbToCss(props.textColor) : "rgba(68, 68, 68, 0.5)",
    boxShadow: enabled ? elevationShadow(props.elevation) : "none",
  };
  return (
    <div
      className="custom-button"
      style={{ margin: props.margin ?? "16px 0", padding: props.padding ?? "0 50px" }}
    >
      <button
        type="button"
        className="custom-button__button"
        style={style}
        disabled={!enabled}
        onClick={props.onPress}
      >
        <span className="custom-button__label" ref={label}>
          {props.text}
        </span>
      </button>
      {props.overlay}
    </div>
  );
}
