import type { CSSProperties, ReactElement } from "react";
import { type Argb, argbToCss } from "../constants/src/Colors";

export enum AssetIconName {
  STAR = "assets/icon/ic_star.svg",
  SPY = "assets/icon/ic_spy.svg",
  HALVORN = "assets/icon/ic_halvorn.svg",
  BETA_LABEL = "assets/icon/beta_label.svg",
}

/**
 * An image from the app's assets, in its own colours, or, given a tint, as its silhouette filled
 * with that colour.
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
  if (tint === undefined || tint === null) {
    return <img className={classes} src={url} width={size} height={size} alt="" />;
  }
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: argbToCss(tint),
    maskImage: `url("${url}")`,
    WebkitMaskImage: `url("${url}")`,
  };
  return <span className={`${classes} asset-icon--tinted`} style={style} aria-hidden="true" />;
}
