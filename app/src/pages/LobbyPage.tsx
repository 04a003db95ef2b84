/*
 * Shows the rooms a LobbyController reports and leads from there into a room, a watched game or
 * the settings. The controller's states arrive through one subscription: refusals and a lost
 * connection go into small pieces of state or a dialog, while the rest replace lobbyState, which
 * the body is drawn from. A state that names a room also opens the room page, and the controller
 * is paused until that page closes. What the room page hands back decides which notice, if any,
 * the lobby then shows.
 */
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import {
  CodeRefusedLobbyPageState,
  JoinRefusedLobbyPageState,
  GotoRoomLobbyPageState,
  LoadedLobbyPageState,
  LobbyController,
  type LobbyPageState,
  ReachLobbyPageState,
} from "../controllers/LobbyController";
import type { Room } from "@halvorn/engine/data/Room";
import type { User } from "@halvorn/engine/data/User";
import { ConnectionType } from "@halvorn/engine/data/enums";
import { argbToCss } from "../constants/Colors";
import { useSettings, useTheme } from "../ui/settings/SettingsContext";
import { ActionUtils } from "../ui/widgets/ActionUtils";
import { ColorUtils, PageColor } from "../utils/ColorUtils";
import { DialogUtils } from "../ui/widgets/DialogUtils";
import { LocalizationKey } from "../utils/Localizations";
import { PageFrame } from "../ui/widgets/PageFrame";
import { FloatBottomButton } from "../ui/widgets/FloatBottomButton";
import { RoomCodeJoin } from "../ui/widgets/RoomCodeJoin";
import { Switch } from "../ui/widgets/Switch";
import { roomCodeTextsFor } from "../utils/RoomCodeTexts";
import { Spinner } from "../ui/widgets/Spinner";
import { NoticeLines } from "../ui/widgets/NoticeLines";
import { RoomClosedNotice } from "../controllers/RoomController";
import { elevationShadow } from "../ui/widgets/elevation";
import { openPage, usePageBase } from "../ui/widgets/pageBase";
import { useLocalizations, useTableTexts } from "../ui/localization/LocalizationsContext";
import { useNavigator } from "../ui/navigation/Navigator";
import { settingsRoute, watchRoute } from "./routes";
import { normalizeRoomCode } from "@halvorn/engine/data/RoomCode";
import { watchTextsFor } from "../utils/WatchTexts";

/** The open rooms of the chosen server; a tap joins one, the bottom button creates one. */
export function LobbyPage({ username }: { username: string }): ReactElement {
  const navigator = useNavigator();
  const texts = useLocalizations();
  const tableTexts = useTableTexts();
  // Built once by the lazy initializer and kept for the life of the page; a plain call here would
  // build a new controller on every render.
  const [lobbyController] = useState(() => new LobbyController(username));
  // Null until the first state arrives. Until a loaded state is here the body shows the spinner in
  // place of the list.
  const [lobbyState, setLobbyState] = useState<LobbyPageState | null>(null);
  // Why the last typed code was turned down, or null. It goes away when the code is edited or a
  // room opens.
  const [refusal, setRefusal] = useState<CodeRefusedLobbyPageState["refusal"] | null>(null);
  const [isPrivate, setPrivate] = useState(false);
  const [lost, setLost] = useState(false);
  /** The owner of the room this phone was last in, when they closed it. */
  const [closedBy, setClosedBy] = useState<string | null>(null);
  const codeTexts = roomCodeTextsFor(texts.languageCode);

  const { animation, applySetting } = usePageBase(() => {
    void initController();
  });

  async function gotoRoom(room: Room, user: User): Promise<void> {
    // Paused before the room page is even loaded and resumed only after it has closed, so the two
    // calls enclose the whole visit. An old notice about a closed room is dropped on the way in.
    lobbyController.pause();
    setClosedBy(null);
    const { RoomPage } = await import("./RoomPage");
    // Resolves when the room page is closed, with the value it was popped with: a RoomClosedNotice
    // if its owner ended the room, otherwise nothing this page acts on.
    const left = await openPage(
      navigator,
      animation,
      <RoomPage room={room} user={user} connectionType={ConnectionType.ONLINE} />,
      "room",
    );
    lobbyController.resume();
    // Out of a game because another phone took the seat: say so, not just drop the player here.
    const movedFrom = lobbyController.takeSeatMovedFrom();
    // A moved seat comes first: if there is one, the dialog is shown and a RoomClosedNotice is not
    // looked at.
    if (movedFrom !== null) {
      const roomTitle = texts.get(LocalizationKey.room_title, movedFrom);
      void DialogUtils.showErrorDialog(navigator, tableTexts.seatMoved(roomTitle));
    } else if (left instanceof RoomClosedNotice) setClosedBy(left.ownerName);
  }

  async function initController(): Promise<void> {
    // Listening begins only after connect() has resolved, so the page stays on its spinner until
    // then.
    await lobbyController.connect();
    lobbyController.states.subscribe((state) => {
      if (state instanceof ReachLobbyPageState) {
        // Changes just the connection notice and returns, so a list already loaded stays on screen
        // while the server is away.
        setLost(state.lost);
        return;
      }
      // A refused code is said by the field; the list stays as it was.
      if (state instanceof CodeRefusedLobbyPageState) {
        setRefusal(state.refusal);
        return;
      }
      // A refused join has no field to stand beside, unlike a refused code, so it is said in a
      // dialog and lobbyState is left alone.
      if (state instanceof JoinRefusedLobbyPageState) {
        const said = roomCodeTextsFor(texts.languageCode).refused[state.refusal];
        void DialogUtils.showErrorDialog(navigator, said);
        return;
      }
      // Reached by the states not handled above. One that names a room is stored as well, and then
      // opens it.
      setLobbyState(state);
      if (state instanceof GotoRoomLobbyPageState) {
        setRefusal(null);
        void gotoRoom(state.room, state.user);
      }
    });
  }

  // The controller never changes, so this cleanup runs when the page goes away and ends the
  // controller with it.
  useEffect(() => () => lobbyController.dispose(), [lobbyController]);

  const colors = useTheme();
  const settings = useSettings();
  const elevation = settings.shadowEnabled ? 5 : 0;
  // Said while the server is away, over the list it may have changed since.
  const lostNotice = (
    <p className="lobby__lost" role="status" style={{ color: argbToCss(colors.mainTextColor) }}>
      {lost ? texts.get(LocalizationKey.no_connection_retrying) : null}
    </p>
  );
  // The connection notice has two places, above the list once rooms are loaded and beside the
  // spinner before that, and the two conditions exclude each other. Its paragraph stays in place
  // with no text while the connection holds, so a screen reader already knows the status region
  // when words appear in it.
  const body = (
    <div className="lobby">
      <p className="lobby__greeting" style={{ color: argbToCss(colors.mainTextColor) }}>
        {texts.get(LocalizationKey.hello_name, username)}
      </p>
      <NoticeLines
        className="lobby-notice"
        notices={closedBy === null ? [] : [tableTexts.roomClosed(closedBy)]}
      />
      <RoomCodeJoin
        texts={codeTexts}
        message={refusal === null ? null : codeTexts.refused[refusal]}
        onJoin={(typed) => lobbyController.joinByCode(typed, username)}
        onEdit={() => setRefusal(null)}
        watch={{
          label: watchTextsFor(texts.languageCode).watch,
          onWatch: (typed) => {
            // The typed code is normalized before it becomes part of the route, so the watch page
            // gets the normalized form and not the raw input.
            const route = watchRoute(normalizeRoomCode(typed));
            void openPage(navigator, animation, route.load, route.name);
          },
        }}
      />
      {lobbyState instanceof LoadedLobbyPageState && lostNotice}
      <div className="lobby__private" style={{ color: argbToCss(colors.mainTextColor) }}>
        <p className="lobby__private-text">
          <span className="lobby__private-title" id="lobby-private">
            {codeTexts.privateRoom}
          </span>
          <span className="lobby__private-hint">{codeTexts.privateHint}</span>
        </p>
        <Switch
          activeColor={colors.selectedColor}
          isSelected={isPrivate}
          labelledBy="lobby-private"
          onChanged={setPrivate}
        />
      </div>
      {lobbyState instanceof LoadedLobbyPageState && lobbyState.roomList.length === 0 && (
        <p
          className="lobby__empty"
          role="status"
          style={{ color: argbToCss(colors.mainTextColor) }}
        >
          {codeTexts.noRooms}
        </p>
      )}
      {lobbyState instanceof LoadedLobbyPageState ? (
        <ul className="lobby__rooms">
          {lobbyState.roomList.map((room) => {
            // Marks the room the controller names as this phone's own; the label and the
            // description below depend on it.
            const own = room.id === lobbyState.ownRoomId;
            // Composed here, in this phone's language: the server sends only the owner's name.
            const title = texts.get(LocalizationKey.room_title, room.owner.name);
            const seatsId = `lobby-seats-${room.id}`;
            // The aria-label replaces the button's inner text for a screen reader, so the own-room
            // mark and the seats are tied on as a description. A room with id 7 that is one's own
            // and has seats gives "lobby-own-room lobby-seats-7"; with neither, the string is
            // empty and the attribute is left out. The ids must match the spans below, which are
            // drawn under the same conditions.
            const described = [own ? "lobby-own-room" : null, room.seats ? seatsId : null]
              .filter((id) => id !== null)
              .join(" ");
            return (
              <li key={room.id}>
                <button
                  type="button"
                  className="lobby__room"
                  style={{
                    background: argbToCss(colors.itemColor),
                    color: argbToCss(colors.mainTextColor),
                    boxShadow: elevationShadow(elevation),
                  }}
                  aria-label={title}
                  aria-describedby={described === "" ? undefined : described}
                  onClick={() => lobbyController.onRoomTap(room, username)}
                >
                  <span className="lobby__room-title">{title}</span>
                  {room.seats !== null && (
                    <span className="lobby__seats" id={seatsId}>
                      {codeTexts.seats(room.seats.players, room.seats.most)}
                    </span>
                  )}
                  {own && (
                    <span className="lobby__own" id="lobby-own-room">
                      {codeTexts.yourRoom}
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="lobby__waiting" style={{ color: argbToCss(colors.mainTextColor) }}>
          <Spinner label={texts.get(LocalizationKey.waiting_for_server)} />
          <span>{texts.get(LocalizationKey.waiting_for_server)}</span>
          {lostNotice}
        </div>
      )}
    </div>
  );

  // The bottom button creates a room with the private switch as it stands at the press; the page
  // then moves on when the controller reports the room to go to.
  return (
    <PageFrame
      animation={animation}
      title={texts.get(LocalizationKey.lobby)}
      actions={ActionUtils.createSettingAction(settingsRoute, applySetting, animation)}
      backgroundDecoration={ColorUtils.getPageBackgroundDecoration(PageColor.LOBBY)}
      cardChild={body}
      fab={
        <FloatBottomButton
          isVisible
          text={texts.get(LocalizationKey.create_room)}
          onPressed={() => lobbyController.createRoom(username, isPrivate)}
        />
      }
    />
  );
}
