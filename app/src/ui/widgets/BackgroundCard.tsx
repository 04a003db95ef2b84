import type { CSSProperties, ReactElement, ReactNode } from "react";
import { argbToCss } from "../../constants/src/Colors";
import type { Argb } from "../../constants/src/Colors";

/** The rounded sheet holding a page's main list; its colour runs on below its lower edge. */
export function BackgroundCard({
  children,
  color,
}: {
  children: ReactNode;
  color?: Argb;
}): ReactElement {
  const style: CSSProperties | undefined =
    color === undefined ? undefined : ({ "--card-fill": argbToCss(color) } as CSSProperties);
  return (
    <div className="background-card" style={style}>
      {children}
    </div>
  );
}
