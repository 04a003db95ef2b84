import { createElement } from "react";
import type { ReactElement } from "react";
import { type Argb, argbToCss } from "../../constants/Colors";
import { keptStyle } from "./keptStyle";
import halvornSvg from "../../../public/assets/icon/ic_halvorn.svg?raw";
import spySvg from "../../../public/assets/icon/ic_spy.svg?raw";
import starSvg from "../../../public/assets/icon/ic_star.svg?raw";

export enum AssetIconName {
  STAR = "assets/icon/ic_star.svg",
  SPY = "assets/icon/ic_spy.svg",
  HALVORN = "assets/icon/ic_halvorn.svg",
}

const SOURCES: Partial<Record<AssetIconName, string>> = {
  [AssetIconName.STAR]: starSvg,
  [AssetIconName.SPY]: spySvg,
  [AssetIconName.HALVORN]: halvornSvg,
};

/** SVG attribute names as React spells them. */
function propName(attribute: string): string {
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function toElement(node: Element, key: number): ReactElement {
  const props: Record<string, string | number> = { key };
  for (const attribute of Array.from(node.attributes)) {
    if (attribute.name === "xmlns") continue;
    // Painted in the current colour, so that a tint is just a colour.
    const colour = /^#[0-9a-fA-F]{3,8}$/.test(attribute.value);
    props[propName(attribute.name)] = colour ? "currentColor" : attribute.value;
  }
  return createElement(node.tagName, props, ...Array.from(node.children).map(toElement));
}

const drawings = new Map<AssetIconName, ReactElement>();

/**
 * Our own single-colour emblems, read once into elements: a card full of them is created by
 * React, with nothing for the browser to parse each time one appears.
 */
function emblem(name: AssetIconName): ReactElement | undefined {
  const source = SOURCES[name];
  if (source === undefined) return undefined;
  let drawing = drawings.get(name);
  if (drawing === undefined) {
    const svg = new DOMParser().parseFromString(source, "image/svg+xml").documentElement;
    drawing = (
      <svg
        viewBox={svg.getAttribute("viewBox") ?? undefined}
        width="100%"
        height="100%"
        aria-hidden="true"
        focusable="false"
      >
        {Array.from(svg.children).map(toElement)}
      </svg>
    );
    drawings.set(name, drawing);
  }
  return drawing;
}

/**
 * An image from the app's assets in its own colours, or an emblem, given a tint, as its silhouette
 * filled with that colour.
 */
const emblemStyle = (size: number, color: string) =>
  keptStyle(`emblem:${size}:${color}`, () => ({ width: size, height: size, color }));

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
  // Only the emblems take a tint; anything else keeps its own colours.
  const drawing = tint === undefined || tint === null ? undefined : emblem(name);
  if (tint === undefined || tint === null || drawing === undefined) {
    return <img className={classes} src={url} width={size} height={size} alt="" />;
  }
  return (
    <span
      className={`${classes} asset-icon--inline`}
      style={emblemStyle(size, argbToCss(tint))}
      aria-hidden="true"
    >
      {drawing}
    </span>
  );
}
