/*
 * Measures an element before the browser paints, then follows its size with a `ResizeObserver`
 * where one exists.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { RefObject } from "react";

/** The element's width in CSS pixels, kept up to date as it resizes. */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // Runs once per mount, so the ref must be attached in the first render; until then the width is
  // 0.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
