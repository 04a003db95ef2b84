/*
 * Holds a set of icon outlines as SVG path data and a memoized component that draws one of them at
 * a given size. A caller passes an `IconPath` entry as `path`, and the component scales it from
 * the 24-unit grid and fills it with a single colour. Colour travels through CSS: the `color` prop
 * becomes the SVG's text colour, which the fill then picks up.
 */
import { memo } from "react";
import type { ReactElement } from "react";

// Outlines from Google's Material Design icons (Apache License 2.0), on a 24 by 24 grid.
export const IconPath = {
  accountCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6m0 14c-2.03 0-4.43-.82-6.14-2.88a9.95 9.95 0 0 1 12.28 0C16.43 19.18 14.03 20 12 20",
  addCircleOutline:
    "M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8",
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z",
  cancel:
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z",
  check: "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z",
  clear:
    "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  helpOutline:
    "M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4",
  removeCircleOutline:
    "M7 11v2h10v-2zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8",
  settings:
    "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6",
} as const;

/**
 * Strings, numbers and booleans only, so the shallow comparison in `memo` works by value and a
 * parent's redraw with equal props skips the icon.
 */
export interface IconProps {
  /**
   * SVG path data, not a name: pass `IconPath.check`, not "check". Other data works too if drawn
   * on the same 24 by 24 grid.
   */
  path: string;
  /** Width and height in CSS pixels. */
  size: number;
  /** Fill; the text colour when absent. */
  color?: string;
  /**
   * Put on the `svg` element itself. When `color` is given as well, its inline style outranks an
   * ordinary class rule for `color`.
   */
  className?: string;
  "aria-hidden"?: boolean | "true";
}

/** A one-path icon, cheap to mount and redrawn only when its inputs change. */
export const Icon = memo(function Icon({
  path,
  size,
  color,
  className,
  "aria-hidden": ariaHidden,
}: IconProps): ReactElement {
  // The view box stays at 24 units while `size` sets the drawn pixels, so 48 doubles the outline.
  // Without a `color` no style is set, and `currentColor` resolves to the text colour inherited
  // from the surroundings.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      className={className}
      style={color === undefined ? undefined : { color }}
      aria-hidden={ariaHidden}
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
});
