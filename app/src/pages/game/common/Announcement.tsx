import { memo, useCallback, useEffect, useRef, useState } from "react";
import type { FocusEvent, ReactElement } from "react";
import type { Game } from "@halvorn/engine/data/Game";
import { useLocalizations } from "../../../ui/localization/LocalizationsContext";
import { afterNextPaint } from "../../../ui/widgets/afterPaint";
import { Icon, IconPath } from "../../../ui/widgets/Icon";
import { type AnnouncementTexts, announcementTextsFor } from "../../../utils/AnnouncementTexts";
import { type Announcement, announcementBetween } from "./announcement";
import "./announcement.css";

/** How long a result stays unless tapped away: a troop's names take longer to read. */
export const SHOWN_MS = { troop: 6000, mission: 5000 } as const;

function Said({
  announcement,
  texts,
}: {
  announcement: Announcement;
  texts: AnnouncementTexts;
}): ReactElement {
  if (announcement.kind === "mission") {
    const { mission, succeeded, failVotes } = announcement;
    return (
      <p className="announcement__title">
        {succeeded
          ? texts.missionSucceeded(mission, failVotes)
          : texts.missionFailed(mission, failVotes)}
      </p>
    );
  }
  const { accepted, rejected, most, votes, lostMission } = announcement;
  return (
    <>
      <p className="announcement__title">
        {accepted ? texts.troopAccepted : texts.troopRejected(rejected, most)}
      </p>
      {lostMission !== null && (
        <p className="announcement__line">{texts.missionLostToRejections(lostMission, rejected)}</p>
      )}
      <p className="announcement__votes">
        {votes.map(({ player, approved }, seat) => (
          <span
            key={seat}
            className={
              approved ? "announcement__vote" : "announcement__vote announcement__vote--no"
            }
          >
            <span className="announcement__name">{player.name}</span>
            <span className="announcement__mark" aria-hidden="true">
              <Icon path={approved ? IconPath.check : IconPath.clear} size={16} />
            </span>
            <span className="announcement__spoken">
              {`: ${approved ? texts.approved : texts.rejected}${seat < votes.length - 1 ? "," : ""}`}
            </span>
          </span>
        ))}
      </p>
    </>
  );
}

/**
 * A moment's word on every phone after a troop vote or a mission, drawn over the top of the page.
 * It goes when tapped, by Escape or after a few seconds; always mounted, it is shown by a class,
 * so a tap's redraw costs it nothing. The first game it sees is only where it starts from.
 */
export const AnnouncementView = memo(function AnnouncementView({
  game,
}: {
  game: Game;
}): ReactElement {
  const texts = announcementTextsFor(useLocalizations().languageCode);
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  const [shown, setShown] = useState(false);
  /** Focus is on the close button: a keyboard's reader is not hurried. */
  const [held, setHeld] = useState(false);
  const previous = useRef(game);
  const focusedBefore = useRef<HTMLElement | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const cancelPending = useRef<(() => void) | null>(null);

  useEffect(() => {
    const next = announcementBetween(previous.current, game);
    previous.current = game;
    if (next === null) return;
    // The tap's own change reaches the screen first; its result is drawn and fades in a frame later.
    cancelPending.current?.();
    cancelPending.current = afterNextPaint(() => {
      cancelPending.current = null;
      setAnnouncement(next);
      setShown(true);
    });
  }, [game]);
  useEffect(() => () => cancelPending.current?.(), []);

  const dismiss = useCallback(() => {
    setShown(false);
    setHeld(false);
    // Focus goes back where it was, not to the top of the page.
    const back = focusedBefore.current;
    focusedBefore.current = null;
    if (panel.current?.contains(document.activeElement) && back?.isConnected) back.focus();
  }, []);

  useEffect(() => {
    if (!shown || held || announcement === null) return;
    let timer: number | undefined;
    // A phone put away keeps the result for when it is looked at again.
    const arm = () => {
      window.clearTimeout(timer);
      timer =
        document.visibilityState === "hidden"
          ? undefined
          : window.setTimeout(() => setShown(false), SHOWN_MS[announcement.kind]);
    };
    arm();
    document.addEventListener("visibilitychange", arm);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener("visibilitychange", arm);
    };
  }, [shown, held, announcement]);

  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // A dialog's Escape is the dialog's own.
      if (event.target instanceof Element && event.target.closest("dialog") !== null) return;
      dismiss();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [shown, dismiss]);

  const onFocus = (event: FocusEvent) => {
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && !panel.current?.contains(from)) {
      focusedBefore.current = from;
    }
    setHeld(true);
  };

  const tone =
    announcement === null
      ? ""
      : (announcement.kind === "troop" ? announcement.accepted : announcement.succeeded)
        ? " announcement--good"
        : " announcement--bad";
  return (
    <div className={`announcement${shown ? " announcement--shown" : ""}${tone}`}>
      {/* A live region that stays in place: its words appear and go with the panel inside. */}
      <div role="status" aria-label={texts.label}>
        <div className="announcement__panel" ref={panel} onClick={dismiss}>
          {announcement !== null && <Said announcement={announcement} texts={texts} />}
          <button
            type="button"
            className="icon-button announcement__close"
            aria-label={texts.dismiss}
            onFocus={onFocus}
            onBlur={() => setHeld(false)}
            onClick={(event) => {
              event.stopPropagation();
              dismiss();
            }}
          >
            <Icon path={IconPath.clear} size={24} />
          </button>
        </div>
      </div>
    </div>
  );
});
