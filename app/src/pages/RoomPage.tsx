/*
 * Shows a room before its game, through a local or an online controller behind the same interface.
 * States from the controller redraw the page, while its actions start the game or close the page.
 * gotoGame() pauses the controller, opens the game page and reads that page's result: the table
 * may be back in this room, an online room may be over, or a local room simply goes on. A room
 * that was closed is passed down as a RoomClosedNotice through popThrough(), and the lobby tells
 * the player.
 */
import { useRef, useState } from "react";
import type { ReactElement } from "react";
import {
  type RoomController,
  DeletedRoomPageAction,
  LocalRoomController,
  OnlineRoomController,
  RoomClosedNotice,
  type RoomPageState,
  StartGameRoomPageAction,
} from "../controllers/RoomController";
import { GameLeftAction } from "../controllers/GameController";
import type { Game } from "@halvorn/engine/data/Game";
import { Player } from "@halvorn/engine/data/Player";
import type { Room } from "@halvorn/engine/data/Room";
import { User } from "@halvorn/engine/data/User";
import { ConnectionType } from "@halvorn/engine/data/enums";
import { AMBER, CYAN, WHITE } from "../constants/Colors";
import { useSettings, useTheme } from "../ui/settings/SettingsContext";
import { ActionUtils } from "../ui/widgets/ActionUtils";
import { ColorUtils, PageColor } from "../utils/ColorUtils";
import { DialogUtils } from "../ui/widgets/DialogUtils";
import { LocalizationKey } from "../utils/Localizations";
import { StringUtils } from "../utils/StringUtils";
import { PageFrame } from "../ui/widgets/PageFrame";
import { TextField } from "../ui/widgets/TextField";
import { FloatBottomButton } from "../ui/widgets/FloatBottomButton";
import { PlayerCard, PlayerCardButtonType } from "../ui/widgets/PlayerCard";
import { RoomCodeCard } from "../ui/widgets/RoomCodeCard";
import { WatchersPanel } from "./watch/WatchersPanel";
import { roomCodeTextsFor } from "../utils/RoomCodeTexts";
import { openPage, usePageBase } from "../ui/widgets/pageBase";
import {
  useAccessibilityTexts,
  useLocalizations,
  useTableTexts,
} from "../ui/localization/LocalizationsContext";
import { roomNotices } from "./roomNotices";
import { useNavigator, useRouteId } from "../ui/navigation/Navigator";
import { Icon, IconPath } from "../ui/widgets/Icon";
import { NoticeLines } from "../ui/widgets/NoticeLines";
import { settingsRoute } from "./routes";
import { newRandomSource } from "../utils/newRandomSource";

export interface RoomPageProps {
  room: Room;
  user: User;
  connectionType: ConnectionType;
}

/**
 * LOCAL alone gets the local controller; any other type is treated as online. The local one is
 * also given a source of randomness, which the online one does without.
 */
function createController({ room, user, connectionType }: RoomPageProps): RoomController {
  return connectionType === ConnectionType.LOCAL
    ? new LocalRoomController(room, user, newRandomSource())
    : new OnlineRoomController(room, user);
}

/** The users gathered for a game; the owner fills a local room and starts the game. */
export function RoomPage(props: RoomPageProps): ReactElement {
  const { user, connectionType } = props;
  const navigator = useNavigator();
  const routeId = useRouteId();
  const texts = useLocalizations();
  // The room's listener outlives a change of language: it reads the texts shown now.
  const textsRef = useRef(texts);
  // Refreshed on every render, because the subscription below is made once and would otherwise
  // keep the texts of the render that made it.
  textsRef.current = texts;
  const a11y = useAccessibilityTexts();
  const tableTexts = useTableTexts();
  // Chosen from the first props and then kept: later props do not swap the controller.
  const [roomController] = useState(() => createController(props));
  const [roomState, setRoomState] = useState<RoomPageState | null>(null);
  // A counter whose value is never read. React skips a render when a state is set to the same
  // object, so raising this number makes the page redraw even if the controller sends a room state
  // it has changed in place.
  const [, redraw] = useState(0);
  const [nameText, setNameText] = useState("");
  // Names of those who left the last game, shown above the players until the next game starts.
  const [leavers, setLeavers] = useState<readonly string[]>([]);
  // Holds the current action handler. The subscription calls through this ref, so it reaches the
  // handler of the latest render and not the one from when it was made.
  const onActionRef = useRef<(action: unknown) => void>(() => {});

  const { animation, applySetting } = usePageBase(() => {
    void roomController.init();
    roomController.resume();
    roomController.states.subscribe((state) => {
      setRoomState(state);
      // The field offers the next placeholder after every change of the room.
      setNameText(textsRef.current.get(LocalizationKey.player_placeholder, state.room.totalUser));
      redraw((count) => count + 1);
    });
    // Both listeners are in place before notify(), so what it sends reaches the page. Moved
    // further up, it could pass before anyone listens.
    roomController.actions.subscribe((action) => onActionRef.current(action));
    roomController.notify();
  });

  async function gotoGame(game: Game): Promise<void> {
    // The controller rests while the game page is open. Both ways out of this function resume it;
    // a new one has to do the same.
    roomController.pause();
    setLeavers([]);
    const ended = await openPage(
      navigator,
      animation,
      async () => {
        // The game page's code is loaded when a game starts, not together with the room.
        const { GamePage } = await import("./game/GamePage");
        return <GamePage game={game} user={user} connectionType={connectionType} />;
      },
      "game",
    );
    // The settings may have changed during the game, so this page takes them over again on return.
    applySetting();
    // Somebody else left the game: the table is back in its room, waiting again.
    if (ended instanceof GameLeftAction && ended.room !== null) {
      // The room that came back with the action is shown before the controller resumes, and the
      // return keeps the page open: the lines below would close it for an online game.
      roomController.showRoom(ended.room);
      setLeavers(ended.leavers);
      roomController.resume();
      return;
    }
    // From here on the table is not back in the room. A GameLeftAction has no room at this point,
    // and for a guest that becomes a notice with the owner's name; the owner gets none.
    roomController.resume();
    // The owner ended the room under a guest's game: the lobby says so.
    const closed =
      ended instanceof GameLeftAction && !roomController.isOwner
        ? new RoomClosedNotice(roomController.state.room.owner.name)
        : undefined;
    // An online room is finished with its game, so its page is closed too. A local room stays open
    // with the same people for another game.
    if (connectionType === ConnectionType.ONLINE) navigator.popThrough(routeId, closed);
  }

  // Set anew on every render. When closedBy is null the page closes without a result, and the
  // lobby then shows no notice.
  onActionRef.current = (action) => {
    if (action instanceof StartGameRoomPageAction) void gotoGame(action.game);
    else if (action instanceof DeletedRoomPageAction)
      navigator.popThrough(
        routeId,
        action.closedBy === null ? undefined : new RoomClosedNotice(action.closedBy),
      );
  };

  const colors = useTheme();
  const settings = useSettings();
  // Null until the first state arrives; the title is empty and the card has no content until then.
  const room = roomState?.room ?? null;
  const title = room === null ? "" : texts.get(LocalizationKey.room_title, room.owner.name);
  const shadow = settings.shadowEnabled;
  // A leaver back in the room has not left any more.
  const gone = leavers.filter((name) => !room?.users.some((member) => member.name === name));
  // The ?? lets false through, so a rule that is switched off is still stated. The line is left
  // out for a local room or when the value is missing.
  const rule = connectionType === ConnectionType.ONLINE ? (room?.halvornCanFail ?? null) : null;

  // A name typed here goes in with the id -1, as the page has no real id to give.
  const addUser = () => roomController.addUser(new User(nameText, -1));
  const topRow = roomState?.canAdd ? (
    <div className="room__add-row">
      <TextField
        value={nameText}
        onChange={setNameText}
        hintText={texts.get(LocalizationKey.enter_name_hint)}
        textColor={colors.mainTextColor}
        onDone={addUser}
        keepsFocusOnDone
      />
      <button
        type="button"
        className="icon-button room__add"
        aria-label={a11y.addPlayer}
        onClick={addUser}
      >
        <Icon path={IconPath.addCircleOutline} size={34} color="var(--on-background-color)" />
      </button>
    </div>
  ) : undefined;

  // Only an online room has a code: it is the way in for the phones still to come.
  const link = connectionType === ConnectionType.ONLINE ? (roomState?.link ?? null) : null;
  // The card needs both the link and the code; with either missing, the slot stays empty.
  const codeRow =
    link !== null && room !== null && room.code !== null ? (
      <RoomCodeCard
        code={room.code}
        link={link}
        appName={texts.get(LocalizationKey.app_name)}
        texts={roomCodeTextsFor(texts.languageCode)}
      />
    ) : undefined;

  const cards =
    roomState === null || room === null ? null : (
      <ul className="player-list">
        {room.users.map((member) => {
          // The owner's colour wins over one's own: an owner looking at their own room is amber, a
          // guest sees themselves in cyan, and the others are white. The list key joins id and
          // name, since users added on this page start out with the same id and the id alone might
          // not tell them apart.
          const isOwner = member.equals(room.owner);
          const isSelf = member.equals(roomState.user);
          const iconColor = isOwner ? AMBER : isSelf ? CYAN : WHITE;
          return (
            <PlayerCard
              key={`${member.id}:${member.name}`}
              player={new Player(member.name, -1, null)}
              buttonType={
                roomState.canRemove && !isSelf
                  ? PlayerCardButtonType.REMOVE_CARD
                  : PlayerCardButtonType.NONE
              }
              iconColor={iconColor}
              isHead={isOwner}
              isOwner={isOwner}
              isShadowEnabled={shadow}
              isAway={connectionType === ConnectionType.ONLINE ? member.away : undefined}
              onDisagree={() => roomController.removeUser(member)}
            />
          );
        })}
      </ul>
    );

  // The add row and the code card share one slot, and the add row wins if both exist. The start
  // button is drawn as soon as there is a state, but has no handler until canStart is true.
  return (
    <PageFrame
      animation={animation}
      title={title}
      actions={ActionUtils.createSettingAction(
        settingsRoute,
        () => {
          // The page applies the new settings first, then the controller is told, as it may depend
          // on them too.
          applySetting();
          roomController.settingsChanged();
        },
        animation,
      )}
      backgroundDecoration={ColorUtils.getPageBackgroundDecoration(PageColor.ROOM)}
      child={topRow ?? codeRow}
      cardChild={
        roomState === null ? undefined : (
          <>
            {rule !== null && <p className="table-rule">{tableTexts.halvornRule(rule)}</p>}
            {link !== null && room !== null && room.code !== null && (
              <WatchersPanel
                userName={user.name}
                roomId={room.id}
                code={room.code}
                isOwner={roomController.isOwner}
              />
            )}
            <NoticeLines
              className="room-notice"
              notices={[
                // What the page shows may be old: it says so first, as the game page does.
                ...(roomState.connected ? [] : [tableTexts.connecting]),
                ...(gone.length > 0 ? [tableTexts.leftGame(gone)] : []),
                ...roomNotices(roomState, tableTexts),
              ]}
            />
            <div className="scroll-list" tabIndex={0}>
              {cards}
            </div>
          </>
        )
      }
      fab={
        roomState !== null && (
          <FloatBottomButton
            isVisible
            text={StringUtils.getRoomPageBtnText(texts)}
            onPressed={roomState.canStart ? () => void roomController.start() : null}
          />
        )
      }
      onBackPressed={() =>
        DialogUtils.exitRoomPageDialog(navigator, roomState?.canRemove ?? false, () => {
          // Handed to the dialog and not run here, so a press on back does not leave the room by
          // itself. The controller is paused before it leaves, as it is before a game.
          roomController.pause();
          roomController.leave();
        })
      }
    />
  );
}
