import { createContext, useContext, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode, RefObject } from "react";
import { type Argb, argbToCss } from "../../constants/Colors";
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

/** Labels that share one size: each as large as the one that needs shrinking most allows. */
class FitGroup {
  private readonly labels = new Set<HTMLElement>();

  add(label: HTMLElement): () => void {
    this.labels.add(label);
    this.fit();
    return () => {
      this.labels.delete(label);
      this.fit();
    };
  }

  fit(): void {
    const labels = [...this.labels];
    for (const label of labels) label.style.fontSize = "";
    let scale = 1;
    for (const label of labels) {
      if (label.clientWidth > 0) scale = Math.min(scale, label.clientWidth / label.scrollWidth);
    }
    if (scale >= 1) return;
    for (const label of labels) {
      const size = parseFloat(getComputedStyle(label).fontSize);
      label.style.fontSize = `${Math.floor(size * scale * 10) / 10}px`;
    }
  }
}

const FitGroupContext = createContext<FitGroup | null>(null);

/** The buttons inside draw their labels at one size, as a pair side by side should read. */
export function FitTogether({ children }: { children: ReactNode }): ReactElement {
  const [group] = useState(() => new FitGroup());
  return <FitGroupContext.Provider value={group}>{children}</FitGroupContext.Provider>;
}

/**
 * Shrinks a one-line label that would not fit its button, as a longer translation needs on a
 * narrow phone, instead of cutting it off.
 */
function useScaleDownToFit(label: RefObject<HTMLSpanElement | null>, text: string): void {
  const shared = useContext(FitGroupContext);
  useLayoutEffect(() => {
    const element = label.current;
    if (element === null) return;
    const group = shared ?? new FitGroup();
    const remove = group.add(element);
    if (typeof ResizeObserver === "undefined" || element.parentElement === null) return remove;
    const observer = new ResizeObserver(() => group.fit());
    observer.observe(element.parentElement);
    return () => {
      observer.disconnect();
      remove();
    };
  }, [label, text, shared]);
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
