/*
 * Shows how many people watch a room and, in a modal dialog, the link and QR code that open the
 * room on another screen. Both components read the same kind of watchers store through one hook,
 * so a change there redraws the count and the owner's switch alike. The switch hands the owner's
 * choice to that store with `setOpen`, and the store's value in turn sets the switch.
 */
import { useCallback, useId, useRef, useSyncExternalStore } from "react";
import type { CSSProperties, ReactElement } from "react";
import { GameSocketService } from "../../datasource/GameSocketService";
import { useLocalizations } from "../../ui/localization/LocalizationsContext";
import { useTheme } from "../../ui/settings/SettingsContext";
import { QrCode } from "../../ui/widgets/QrCode";
import { Switch } from "../../ui/widgets/Switch";
import { ColorUtils } from "../../utils/ColorUtils";
import { SocketTypeUtils } from "../../utils/SocketTypeUtils";
import { watchTextsFor } from "../../utils/WatchTexts";
import "./watchersPanel.css";

/**
 * The user's name picks the socket service, and its `watchers` store is read as an external store.
 * `get` has to return the same object until something changes, because React compares snapshots by
 * identity and would otherwise redraw without end.
 */
function useWatching(userName: string, roomId: number) {
  const counts = GameSocketService.instance(SocketTypeUtils.getSocketType(userName)).watchers;
  // Kept stable per store: React unsubscribes and subscribes again whenever this function's
  // identity changes.
  const subscribe = useCallback((listener: () => void) => counts.subscribe(listener), [counts]);
  const watching = useSyncExternalStore(subscribe, () => counts.get(roomId));
  return { counts, watching };
}

/** "3 watching", said on a room's page and its game's; nothing while nobody watches. */
export function WatchersCount({
  userName,
  roomId,
  className,
}: {
  userName: string;
  roomId: number;
  className?: string;
}): ReactElement {
  const texts = watchTextsFor(useLocalizations().languageCode);
  const theme = useTheme();
  const { watching } = useWatching(userName, roomId);
  // A closed room shows no count even if the number is above zero: open with 3 gives the text,
  // closed with 3 or open with 0 gives "". The paragraph stays mounted while empty, so its status
  // role can announce the text when it arrives.
  const shown = watching.open && watching.count > 0;
  return (
    // Its own theme: on the game page it stands outside the page's coloured surfaces.
    <p
      className={`watchers-count ${className ?? ""}`}
      role="status"
      style={ColorUtils.themeCssVariables(theme) as CSSProperties}
    >
      {shown ? texts.watchers(watching.count) : ""}
    </p>
  );
}

/**
 * The room page's way to the table screen: the watching link and its QR, for a laptop or a TV;
 * and, for the owner, whether anybody with the code may watch at all.
 */
export function WatchersPanel({
  userName,
  roomId,
  code,
  isOwner,
}: {
  userName: string;
  roomId: number;
  code: string;
  isOwner: boolean;
}): ReactElement {
  const texts = watchTextsFor(useLocalizations().languageCode);
  const theme = useTheme();
  // The switch is keyed by `watching.open`, so a flip in the store mounts it anew with the store's
  // value.
  const { counts, watching } = useWatching(userName, roomId);
  const dialog = useRef<HTMLDialogElement>(null);
  const switchLabel = useId();
  const link = counts.link(code);
  return (
    <div className="watchers-panel">
      <WatchersCount userName={userName} roomId={roomId} className="watchers-panel__count" />
      <button
        type="button"
        className="watchers-panel__open"
        onClick={() => dialog.current?.showModal()}
      >
        {texts.bigScreen}
      </button>
      <dialog
        className="watchers-panel__dialog"
        ref={dialog}
        aria-label={texts.bigScreen}
        onClick={(event) => {
          // A click on the backdrop has the dialog itself as its target and closes it. A click on
          // the title or the QR code bubbles up with that child as its target and leaves it open.
          if (event.target === dialog.current) dialog.current.close();
        }}
      >
        <h2 className="watchers-panel__title">{texts.bigScreen}</h2>
        <p className="watchers-panel__hint">{texts.bigScreenHint}</p>
        <div className="watchers-panel__qr">
          <QrCode text={link} label={texts.bigScreenQr} />
        </div>
        <p className="watchers-panel__link">{link}</p>
        {isOwner && (
          <div className="watchers-panel__switch">
            <p className="watchers-panel__switch-text">
              <span id={switchLabel} className="watchers-panel__switch-title">
                {texts.letWatch}
              </span>
              <span className="watchers-panel__switch-hint">{texts.letWatchHint}</span>
            </p>
            <Switch
              key={String(watching.open)}
              activeColor={theme.selectedColor}
              isSelected={watching.open}
              labelledBy={switchLabel}
              onChanged={(open) => void counts.setOpen(roomId, open)}
            />
          </div>
        )}
        <button
          type="button"
          className="watchers-panel__close"
          onClick={() => dialog.current?.close()}
        >
          {texts.close}
        </button>
      </dialog>
    </div>
  );
}
