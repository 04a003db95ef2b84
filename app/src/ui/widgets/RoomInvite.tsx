import type { ReactElement } from "react";
import "./roomInvite.css";

/** Says where Online will take this phone: the room of the link the page was opened with. */
export function RoomInvite({ text }: { text: string }): ReactElement {
  return (
    <p className="room-invite" role="status">
      {text}
    </p>
  );
}
