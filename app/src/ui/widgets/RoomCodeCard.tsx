import { useId, useState } from "react";
import type { ReactElement } from "react";
import type { RoomCodeTexts } from "../../utils/RoomCodeTexts";
import { QrCode } from "./QrCode";
import "./roomCode.css";

/** Puts `text` on the clipboard; the old way still works where the page is not served securely. */
async function copied(text: string): Promise<boolean> {
  try {
    await window.navigator.clipboard.writeText(text);
    return true;
  } catch {
    const scratch = document.createElement("textarea");
    scratch.value = text;
    scratch.setAttribute("readonly", "");
    scratch.style.position = "fixed";
    scratch.style.opacity = "0";
    document.body.append(scratch);
    scratch.select();
    try {
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      scratch.remove();
    }
  }
}

export interface RoomCodeCardProps {
  code: string;
  link: string;
  appName: string;
  texts: RoomCodeTexts;
}

/**
 * An online room's code, to read out at the table, with its link: shared through the phone's
 * share sheet where there is one, else copied, and drawn as a QR code for a camera.
 */
export function RoomCodeCard({ code, link, appName, texts }: RoomCodeCardProps): ReactElement {
  const labelId = useId();
  const [note, setNote] = useState("");
  const canShare = typeof window.navigator.share === "function";

  const share = async () => {
    if (canShare) {
      try {
        await window.navigator.share({
          title: appName,
          text: texts.shareText(appName, code),
          url: link,
        });
        return;
      } catch (error) {
        // Dismissing the sheet is no failure; a sheet that cannot open falls back to copying.
        if (error instanceof DOMException && error.name === "AbortError") return;
      }
    }
    setNote((await copied(link)) ? texts.copied : texts.copyByHand(link));
  };

  return (
    <section className="room-code" aria-labelledby={labelId}>
      <div className="room-code__qr">
        <QrCode text={link} label={texts.qr} />
      </div>
      <div className="room-code__side">
        <p className="room-code__label" id={labelId}>
          {texts.roomCode}
        </p>
        <p
          className={code.length > 5 ? "room-code__code room-code__code--long" : "room-code__code"}
        >
          {code}
        </p>
        <button type="button" className="room-code__share" onClick={() => void share()}>
          {canShare ? texts.share : texts.copyLink}
        </button>
        <p className="room-code__note" aria-live="polite">
          {note}
        </p>
      </div>
    </section>
  );
}
