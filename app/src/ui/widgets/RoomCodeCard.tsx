import { useId, useState } from "react";
import type { ReactElement } from "react";
import type { RoomCodeTexts } from "../../utils/RoomCodeTexts";
import { hasShareSheet, shareLink, shareWays } from "../../utils/shareLink";
import { QrCode } from "./QrCode";
import "./roomCode.css";

export interface RoomCodeCardProps {
  code: string;
  link: string;
  appName: string;
  texts: RoomCodeTexts;
}

/**
 * An online room's code, to read out at the table, with its link: shared through the phone's
 * share sheet (the installed app's, else the browser's) where there is one, else copied, and
 * drawn as a QR code for a camera.
 */
export function RoomCodeCard({ code, link, appName, texts }: RoomCodeCardProps): ReactElement {
  const labelId = useId();
  const [note, setNote] = useState("");
  const [ways] = useState(shareWays);
  const canShare = hasShareSheet(ways);

  const share = async () => {
    const outcome = await shareLink(
      { title: appName, text: texts.shareText(appName, code), url: link },
      ways,
    );
    if (outcome === "copied") setNote(texts.copied);
    else if (outcome === "uncopied") setNote(texts.copyByHand(link));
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
