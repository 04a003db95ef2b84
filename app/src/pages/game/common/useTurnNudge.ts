import { useEffect, useRef } from "react";
import type { GamePageState } from "../../../controllers/GameController";
import type { User } from "@halvorn/engine/data/User";
import { LogUtils } from "../../../utils/LogUtils";
import { useTableTexts } from "../../../ui/localization/LocalizationsContext";
import { useSettings } from "../../../ui/settings/SettingsContext";
import { isVoteTurn, turnOf } from "./turnNudge";

async function buzz(): Promise<void> {
  try {
    // Loaded on the first turn: the web build vibrates through the browser, the phone app natively.
    const { Haptics } = await import("@capacitor/haptics");
    await Haptics.vibrate({ duration: 200 });
  } catch (error) {
    LogUtils.print(`Haptics exception = ${LogUtils.errorText(error)}`);
  }
}

/**
 * Tells the player when their turn comes, where `enabled`: a short buzz, unless switched off, and
 * the tab's title while the page is hidden. A phone shared by the table has no turn of its own.
 */
export function useTurnNudge(state: GamePageState | null, user: User, enabled: boolean): void {
  const texts = useTableTexts();
  const { vibrateOnTurn } = useSettings();
  const turn = enabled && state !== null ? turnOf(state, user) : null;
  const lastTurn = useRef<string | null>(null);
  const shownTitle = useRef<string | null>(null);

  useEffect(() => {
    const restore = () => {
      if (shownTitle.current === null) return;
      document.title = shownTitle.current;
      shownTitle.current = null;
    };
    if (turn === lastTurn.current) return;
    lastTurn.current = turn;
    if (turn === null) {
      restore();
      return;
    }
    if (vibrateOnTurn) void buzz();
    if (document.visibilityState !== "hidden") return;
    shownTitle.current ??= document.title;
    document.title = texts.yourTurnTitle(isVoteTurn(turn));
  }, [turn, texts, vibrateOnTurn]);

  useEffect(() => {
    const onShown = () => {
      if (document.visibilityState === "hidden" || shownTitle.current === null) return;
      document.title = shownTitle.current;
      shownTitle.current = null;
    };
    document.addEventListener("visibilitychange", onShown);
    return () => {
      document.removeEventListener("visibilitychange", onShown);
      onShown();
    };
  }, []);
}
