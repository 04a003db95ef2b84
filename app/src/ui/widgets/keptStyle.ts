import type { CSSProperties } from "react";
import { type ThemeColors, argbToCss } from "../../constants/Colors";
import { ColorUtils } from "../../utils/ColorUtils";

const kept = new Map<string, CSSProperties>();

/**
 * One style object per key, made once and kept: a redraw hands React the very object it had, so
 * it compares and writes nothing. The keys are a page's few colours and sizes.
 */
export function keptStyle(key: string, make: () => CSSProperties): CSSProperties {
  let style = kept.get(key);
  if (style === undefined) {
    style = Object.freeze(make());
    kept.set(key, style);
  }
  return style;
}

/** `{ color }`, kept. */
export const inkStyle = (color: string): CSSProperties =>
  keptStyle(`color:${color}`, () => ({ color }));

/** `{ background, color }`, kept; no colour leaves the inherited one. */
export const fillStyle = (background: string, color?: string): CSSProperties =>
  keptStyle(`fill:${background}:${color}`, () =>
    color === undefined ? { background } : { background, color },
  );

/** The action colour's fill, with the ink that reads on it: the look of a page's main button. */
export const actionFill = (colors: ThemeColors): CSSProperties =>
  fillStyle(
    argbToCss(colors.actionColor),
    argbToCss(ColorUtils.readableOn([colors.actionColor], colors.cardColor)),
  );
