import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { AnimatedValue } from "../../utils/AnimatedValue";
import { nextPaint } from "./afterPaint";
import { useSettingsStore } from "../settings/SettingsContext";
import type { NavigatorController } from "../navigation/NavigatorController";

export const PAGE_ANIMATION_MS = 700;

/** What every page gets from the page base: its content animation and its settings refresh. */
export interface PageBase {
  readonly animation: AnimatedValue;
  /** Re-reads the settings and redraws the page. */
  readonly applySetting: () => void;
  readonly rebuild: () => void;
}

/**
 * The page base. `prepare` runs first, once, as a page's own start-up before the common one; then
 * the settings are read and the content animation starts.
 */
export function usePageBase(prepare?: () => void): PageBase {
  const [animation] = useState(() => new AnimatedValue(PAGE_ANIMATION_MS));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const settings = useSettingsStore();
  const mounted = useRef(true);

  const applySetting = useCallback(() => {
    void settings.read().then(() => {
      if (mounted.current) rebuild();
    });
  }, [settings]);

  const prepareRef = useRef(prepare);
  useEffect(() => {
    mounted.current = true;
    prepareRef.current?.();
    applySetting();
    void animation.forward();
    return () => {
      mounted.current = false;
      animation.dispose();
    };
  }, [applySetting, animation]);

  return { animation, applySetting, rebuild };
}

/**
 * The one way a page opens another: its content plays out, the new page is pushed, and when that
 * page is popped the content plays in again. Resolves with what the opened page was popped with.
 */
export async function openPage<T = unknown>(
  navigator: NavigatorController,
  animation: AnimatedValue | null,
  page: ReactElement | (() => Promise<ReactElement>),
  name: string,
): Promise<T | undefined> {
  // A page loaded on demand is fetched while the content plays out, from the frame after the tap:
  // asking for its files in the tap's own frame would hold back the first step of the play-out.
  const built = typeof page === "function" ? nextPaint().then(page) : Promise.resolve(page);
  await animation?.reverse();
  const result = await navigator.push<T>(await built, { name });
  void animation?.forward();
  return result;
}
