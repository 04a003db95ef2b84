import type { CSSProperties, ReactElement, ReactNode } from "react";
import { argbToCss } from "../../constants/Colors";
import type { Argb } from "../../constants/Colors";
import { keptStyle } from "./keptStyle";

/** The rounded sheet holding a page's main list; its colour runs on below its lower edge. */
export function BackgroundCard({
  children,
  color,
}: {
  children: ReactNode;
  color?: Argb;
}): ReactElement {
  const fill = color === undefined ? null : argbToCss(color);
  const style =
    fill === null
      ? undefined
      : keptStyle(`card-fill:${fill}`, () => ({ "--card-fill": fill }) as CSSProperties);
  return (
    <div className="background-card" style={style}>
      {children}
    </div>
  );
}
