import type { ReactElement } from "react";
import { type Argb, argbToCss } from "../constants/src/Colors";
import halvornSvg from "../../public/assets/icon/ic_halvorn.svg?raw";
import spySvg from "../../public/assets/icon/ic_spy.svg?raw";
import starSvg from "../../public/assets/icon/ic_star.svg?raw";

export enum AssetIconName {
  STAR = "assets/icon/ic_star.svg",
  SPY = "assets/icon/ic_spy.svg",
  HALVORN = "assets/icon/ic_halvorn.svg",
  BETA_LABEL = "assets/icon/beta_label.svg",
}

/** Our own single-colour emblems, painted in the current colour so a tint is just a colour. */
function tintable(svg: string): string {
  return (
    svg
      // The file's indentation would otherwise be text inside a card's name.
      .replace(/>\s+</g, "><")
      .trim()
      .replace(/(fill|stroke)="#[0-9a-fA-F]{3,8}"/g, '$1="currentColor"')
      .replace("<svg ", '<svg width="100%" height="100%" aria-hidden="true" focusable="false" ')
  );
}

const INLINE: Partial<Record<AssetIconName, string>> = {
  [AssetIconName.STAR]: tintable(starSvg),
  [AssetIconName.SPY]: tintable(spySvg),
  [AssetIconName.HALVORN]: tintable(halvornSvg),
};

/**
 * An image from the app's assets in its own colours, or an emblem, given a tint, as its silhouette
 * filled with that colour. The emblems are drawn inline: a card full of them repaints as vectors.
 */
export function AssetIcon({
  name,
  tint,
  size = 34,
  className,
}: {
  name: AssetIconName;
  tint?: Argb | null;
  size?: number;
  className?: string;
}): ReactElement {
  const url = `${import.meta.env.BASE_URL}${name}`;
  const classes = className === undefined ? "asset-icon" : `asset-icon ${className}`;
  const inline = INLINE[name];
  // Only the emblems take a tint; anything else keeps its own colours.
  if (tint === undefined || tint === null || inline === undefined) {
    return <img className={classes} src={url} width={size} height={size} alt="" />;
  }
  return (
    <span
      className={`${classes} asset-icon--inline`}
      style={{ width: size, height: size, color: argbToCss(tint) }}
      aria-hidden="true"
      // Our own files, bundled at build time: nothing from outside is ever put here.
      dangerouslySetInnerHTML={{ __html: inline }}
    />
  );
}
