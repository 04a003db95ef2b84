import { useId, useState } from "react";
import type { ReactElement } from "react";
import { ROOM_CODE_MAX_TYPED } from "@halvorn/engine/data/RoomCode";
import type { RoomCodeTexts } from "../../utils/RoomCodeTexts";
import "./roomCode.css";
import "./watchButton.css";

export interface RoomCodeJoinProps {
  texts: RoomCodeTexts;
  /** Why the last code let nobody in; null when there is nothing to say. */
  message: string | null;
  onJoin: (typed: string) => void;
  /** The person changes the code: what was said of the last one no longer holds. */
  onEdit: () => void;
  /** Watching by the same code, without a seat; no button without it. */
  watch?: { label: string; onWatch: (typed: string) => void };
}

/** A field for a room's code, as read out at the table, and the button that joins by it. */
export function RoomCodeJoin({
  texts,
  message,
  onJoin,
  onEdit,
  watch,
}: RoomCodeJoinProps): ReactElement {
  const [typed, setTyped] = useState("");
  const messageId = useId();
  const empty = typed.trim().length === 0;
  return (
    <form
      className="room-code-join"
      onSubmit={(event) => {
        event.preventDefault();
        if (!empty) onJoin(typed);
      }}
    >
      <div className="room-code-join__row">
        <input
          className="room-code-join__field"
          type="text"
          value={typed}
          placeholder={texts.roomCode}
          aria-label={texts.roomCode}
          aria-describedby={messageId}
          aria-invalid={message !== null}
          maxLength={ROOM_CODE_MAX_TYPED}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(event) => {
            setTyped(event.target.value);
            onEdit();
          }}
        />
        <button type="submit" className="room-code-join__button" disabled={empty}>
          {texts.join}
        </button>
        {watch !== undefined && (
          <button
            type="button"
            className="room-code-join__button room-code-join__button--watch"
            disabled={empty}
            onClick={() => watch.onWatch(typed)}
          >
            {watch.label}
          </button>
        )}
      </div>
      <p className="room-code-join__message" id={messageId} role="alert">
        {message ?? ""}
      </p>
    </form>
  );
}
