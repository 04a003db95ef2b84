/*
 * Shows a modal dialog that asks for a seat link for one player and offers it as a QR code, as
 * text to copy and, where the browser can, through its share sheet. The `link` state decides what
 * is drawn: a spinner while undefined, a plain message with just the close button when null, the
 * code and its actions once there is a link. Ending the game needs a yes in a second dialog pushed
 * on the navigator. Closing goes through the navigator's route, and the element itself is closed
 * when the effect that opened it is cleaned up.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { ReactElement } from "react";
import type { SeatHanding } from "../../datasource/SeatHanding";
import { SEAT_LINK_MINUTES } from "@halvorn/engine/data/SeatLink";
import type { User } from "@halvorn/engine/data/User";
import type { SeatLink } from "../../datasource/GameSocketService";
import {
  useAccessibilityTexts,
  useLocalizations,
  useTableTexts,
} from "../localization/LocalizationsContext";
import { useNavigator, useRouteId } from "../navigation/Navigator";
import { useTheme } from "../settings/SettingsContext";
import { LocalizationKey } from "../../utils/Localizations";
import { AlertDialogView, dialogTheme } from "./AlertDialogView";
import { QrCode, loadQrEncoder } from "./QrCode";
import { Spinner } from "./Spinner";
import "./handSeat.css";

/**
 * Both the link and the end of the game are asked of `handing`. A new `handing` or `player` object
 * makes the dialog ask for a link again, so callers should pass the same objects from render to
 * render.
 */
export interface HandSeatDialogProps {
  handing: SeatHanding;
  player: User;
}

/**
 * Null until the first copy has finished: the live paragraph is then drawn empty, and filling it
 * later is what gets announced.
 */
type CopyNote = "copied" | "byHand" | null;

/** Puts the link on the clipboard; the old way still works where the page is not served securely. */
async function copyText(text: string, selected: HTMLElement | null): Promise<boolean> {
  try {
    // Awaited inside the try, so that a refused permission lands in the catch just as a missing
    // `clipboard` object does.
    await window.navigator.clipboard.writeText(text);
    return true;
  } catch {
    if (selected === null) return false;
    // `execCommand("copy")` takes whatever is selected, so the link's paragraph has to be selected
    // first. The selection is left in place, ready for copying by hand if this fails too.
    window.getSelection()?.selectAllChildren(selected);
    try {
      return document.execCommand("copy");
    } catch {
      return false;
    }
  }
}

/**
 * The owner's way past a phone that is gone for good: a one-time link, as a code to scan and as
 * text, for another phone to take the seat; or, failing that, the end of the game for everybody.
 * Laid out and navigated like the app's alert dialogs.
 */
export function HandSeatDialog({ handing, player }: HandSeatDialogProps): ReactElement {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const texts = useTableTexts().handSeat;
  const words = useLocalizations();
  const a11y = useAccessibilityTexts();
  const colors = useTheme();
  const dialog = useRef<HTMLDialogElement>(null);
  const linkText = useRef<HTMLParagraphElement>(null);
  const titleId = useId();
  const contentId = useId();
  // Undefined while asked for; null when the server gave none.
  const [link, setLink] = useState<SeatLink | null | undefined>(undefined);
  const [note, setNote] = useState<CopyNote>(null);

  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
    navigator.setBackHandler(routeId, () => navigator.popRoute(routeId, undefined));
    return () => element?.close();
  }, [navigator, routeId]);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that comes after unmounting, or after a newer
    // request has begun, is dropped.
    let live = true;
    // Started beside the request, not after it, so that the two waits overlap.
    void loadQrEncoder();
    void handing.linkFor(player).then((answer) => {
      if (live) setLink(answer);
    });
    return () => {
      live = false;
    };
  }, [handing, player]);

  const close = () => navigator.popRoute(routeId, undefined);
  const copy = async (url: string) => {
    setNote((await copyText(url, linkText.current)) ? "copied" : "byHand");
  };
  const share = (url: string) => {
    // A dismissed share sheet is no error.
    window.navigator.share({ title: texts.title, url }).catch(() => {});
  };
  const endForEverybody = async () => {
    const sure = await navigator.push<boolean>(
      <AlertDialogView
        title={texts.endForEverybody}
        content={texts.endForEverybodyMessage}
        buttons={[
          { label: words.get(LocalizationKey.yes), result: true },
          { label: words.get(LocalizationKey.no), result: false },
        ]}
        barrierDismissible
      />,
      { kind: "dialog", name: "end-for-everybody-dialog" },
    );
    // Only an explicit yes goes on: "no" gives false, and a dismissal that brings no result stops
    // here too.
    if (sure !== true) return;
    close();
    handing.endForEverybody();
  };

  const theme = dialogTheme(colors, { "--dialog-end-color": colors.failColor });
  // Some browsers have no `share`; the button is then not drawn, so `share` above is never called
  // without it.
  const canShare = typeof window.navigator.share === "function";

  return (
    <dialog
      ref={dialog}
      className="alert-dialog hand-seat"
      style={theme}
      aria-labelledby={titleId}
      aria-describedby={contentId}
      onCancel={(event) => {
        // Escape would otherwise close the element by itself and leave its route on the navigator.
        event.preventDefault();
        close();
      }}
    >
      <div className="alert-dialog__body">
        <h2 className="alert-dialog__title" id={titleId}>
          {texts.title}
        </h2>
        <p className="alert-dialog__content" id={contentId}>
          {link === null ? texts.noLinkNeeded : texts.about(player.name, SEAT_LINK_MINUTES)}
        </p>
        {link === undefined && (
          <div className="hand-seat__wait">
            <Spinner label={a11y.loading} />
          </div>
        )}
        {link != null && (
          <>
            <QrCode text={link.url} label={a11y.seatLinkQr} />
            <p className="hand-seat__link" ref={linkText}>
              {link.url}
            </p>
            <div className="hand-seat__actions">
              <button type="button" className="text-button" onClick={() => void copy(link.url)}>
                {texts.copy}
              </button>
              {canShare && (
                <button type="button" className="text-button" onClick={() => share(link.url)}>
                  {texts.share}
                </button>
              )}
            </div>
            <p className="hand-seat__note" aria-live="polite">
              {note === null ? "" : note === "copied" ? texts.copied : texts.copyByHand}
            </p>
          </>
        )}
        <div className="alert-dialog__buttons hand-seat__buttons">
          {link !== null && (
            <button
              type="button"
              className="text-button hand-seat__end"
              onClick={() => void endForEverybody()}
            >
              {texts.endForEverybody}
            </button>
          )}
          <button type="button" className="text-button" onClick={close}>
            {texts.close}
          </button>
        </div>
      </div>
    </dialog>
  );
}
