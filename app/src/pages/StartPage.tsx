/*
 * Draws the name field with the ways on from it, and turns the states a LoginController emits into
 * page state, dialogs or navigation. Presses call the controller, and its answers come back
 * through one subscription that forwards to onStateRef.current. States that reach setCurrentAction
 * choose between spinner and form, while the seat, link and moved-seat states return early and
 * touch just their own piece of state. The room, lobby and rules pages open through returnHere,
 * which asks for the seat again once the player is back.
 */
import { useRef, useState } from "react";
import type { ReactElement } from "react";
import {
  FailedLoginAction,
  LoadingLoginAction,
  LocalLoginedAction,
  LoginController,
  LoginErrorType,
  LoginLoadedAction,
  LoginPageAction,
  RemoteLoginedAction,
  RoomLinkLoginAction,
  RoomLinkRefusedLoginAction,
  SeatFoundLoginAction,
  SeatLinkLoginAction,
  SeatLinkRefusedLoginAction,
  SeatMovedLoginAction,
} from "../controllers/LoginController";
import {
  ROOM_LINK_PATH,
  WATCH_LINK_PATH,
  roomCodeOf,
  watchCodeOf,
} from "@halvorn/engine/data/RoomCode";
import { isSeatLinkPath, seatTokenOf } from "@halvorn/engine/data/SeatLink";
import { Room } from "@halvorn/engine/data/Room";
import { User } from "@halvorn/engine/data/User";
import { ConnectionType } from "@halvorn/engine/data/enums";
import { useSettings, useTheme } from "../ui/settings/SettingsContext";
import { ColorUtils, PageColor } from "../utils/ColorUtils";
import { DialogUtils } from "../ui/widgets/DialogUtils";
import { LocalizationKey } from "../utils/Localizations";
import { roomCodeTextsFor } from "../utils/RoomCodeTexts";
import { PageFrame } from "../ui/widgets/PageFrame";
import { CustomButton, FitTogether } from "../ui/widgets/CustomButton";
import { TextField } from "../ui/widgets/TextField";
import { RoomInvite } from "../ui/widgets/RoomInvite";
import { Spinner } from "../ui/widgets/Spinner";
import { openPage, usePageBase } from "../ui/widgets/pageBase";
import {
  useAccessibilityTexts,
  useLocalizations,
  useTableTexts,
} from "../ui/localization/LocalizationsContext";
import { useNavigator } from "../ui/navigation/Navigator";
import { appVersion } from "../utils/appVersion";
import { rulesRoute, watchRoute } from "./routes";

/** The first page: a name, then local play, online play or the rules. */
const LOGIN_ERROR_TEXTS: Readonly<Record<LoginErrorType, LocalizationKey>> = {
  [LoginErrorType.EMPTY]: LocalizationKey.empty_login_message,
  [LoginErrorType.SHORT]: LocalizationKey.login_to_short_message,
  [LoginErrorType.LONG]: LocalizationKey.login_too_long_message,
  [LoginErrorType.FORBIDDEN]: LocalizationKey.login_forbidden_message,
};

/** Puts "/" back in the address bar while it still shows a link of that kind. */
function leaveLinkPath(isLink: (path: string) => boolean): void {
  // The address is tested at the moment of the call, so calling this with no such link showing
  // changes nothing. replaceState rewrites the current history entry instead of adding one, so
  // going back does not lead to the used link.
  if (isLink(window.location.pathname)) window.history.replaceState(null, "", "/");
}

export function StartPage(): ReactElement {
  const navigator = useNavigator();
  const texts = useLocalizations();
  const a11y = useAccessibilityTexts();
  // Made in a lazy initializer, so the instance subscribed to below is the same one the buttons
  // call on later renders.
  const [loginController] = useState(() => new LoginController());
  // A plain LoginPageAction is not a loading state, so the form is what shows before the
  // controller has said anything.
  const [currentAction, setCurrentAction] = useState<LoginPageAction>(() => new LoginPageAction());
  const [name, setName] = useState("");
  const [versionText, setVersionText] = useState("");
  // The whole action is kept because the way back needs two parts of it: the name to log in with
  // and the host's name for the label.
  const [seat, setSeat] = useState<SeatFoundLoginAction | null>(null);
  const [seatLink, setSeatLink] = useState<string | null>(null);
  const [roomLink, setRoomLink] = useState<string | null>(null);
  const [movedFrom, setMovedFrom] = useState<string | null>(null);
  const tableTexts = useTableTexts();
  // The subscription holds this ref rather than a handler, so each state reaches the handler of
  // the latest render, with its current texts and navigator. The empty function is replaced during
  // the first render, further down.
  const onStateRef = useRef<(state: LoginPageAction) => void>(() => {});

  const base = usePageBase(() => {
    // Subscribing comes first, so that states emitted by the calls below find a listener.
    loginController.actions.subscribe((state) => onStateRef.current(state));
    void loginController.update();
    void loginController.lookForSeat();
    // A link that does not read is dropped with a word, not offered or thrown over.
    const path = window.location.pathname;
    // Two facts are handed over: what could be read from the path, and whether the path is of that
    // kind at all. Without the second, a broken link could not be told from an ordinary address.
    // The room link below works the same way.
    loginController.offerSeatLink(seatTokenOf(path), isSeatLinkPath(path));
    loginController.offerRoomLink(roomCodeOf(path), path.startsWith(ROOM_LINK_PATH));
    // A watching link needs no name: the room is shown at once, and back is the start page.
    const watched = watchCodeOf(path);
    // The address is cleaned only after the opened page is done with, so the watching link stays
    // in the address bar while the room is being watched.
    if (watched !== null) {
      const route = watchRoute(watched);
      void openPage(navigator, null, route.load, route.name).then(() =>
        leaveLinkPath((at) => at.startsWith(WATCH_LINK_PATH)),
      );
    }
    void appVersion().then((version) => setVersionText(`v${version}`));
  });
  const { animation, applySetting } = base;

  // Back here, the seat may have gone (left on purpose, the room ended): ask again.
  const returnHere = (page: () => Promise<ReactElement>, routeName: string) =>
    void openPage(navigator, animation, page, routeName).then(() => {
      applySetting();
      // Both old answers are cleared before the new question. If the search then reports no seat,
      // no stale button or notice is left on the page.
      setSeat(null);
      setMovedFrom(null);
      void loginController.lookForSeat();
    });

  // A link works once: whatever became of it, the page no longer offers it.
  const dropSeatLink = () => {
    setSeatLink(null);
    leaveLinkPath(isSeatLinkPath);
  };

  const dropRoomLink = () => {
    setRoomLink(null);
    // Matched by prefix and not by a readable code, so an address whose code could not be read is
    // cleaned too.
    leaveLinkPath((at) => at.startsWith(ROOM_LINK_PATH));
  };

  const gotoRoom = (accepted: string) => {
    // One User object serves as the room's owner and as the page's user, so the two agree on who
    // is playing. Both are made before the page's module is loaded.
    const user = new User(accepted, -1);
    const room = Room.forOwner(user);
    returnHere(async () => {
      const { RoomPage } = await import("./RoomPage");
      return <RoomPage room={room} user={user} connectionType={ConnectionType.LOCAL} />;
    }, "room");
  };

  const gotoLobby = (accepted: string) =>
    returnHere(async () => {
      // Imported inside the loader, so the lobby's code is fetched when the page is opened and not
      // together with the start page.
      const { LobbyPage } = await import("./LobbyPage");
      return <LobbyPage username={accepted} />;
    }, "lobby");

  const onRulesPress = () => returnHere(rulesRoute.load, rulesRoute.name);

  // Reassigned on every render to keep its closures fresh. The first matching branch wins, and a
  // branch that returns leaves currentAction alone: a seat found while the spinner shows does not
  // bring the form back early.
  onStateRef.current = (state) => {
    if (state instanceof FailedLoginAction) {
      // The table is typed over the whole LoginErrorType, so a new error kind does not compile
      // until it has a text.
      const key = LOGIN_ERROR_TEXTS[state.errorType];
      void DialogUtils.showErrorDialogOf(navigator, key);
    } else if (state instanceof RemoteLoginedAction) {
      // Both links go before the lobby opens, whichever button led here, so the address is plain
      // by then and neither link is offered on return.
      dropSeatLink();
      dropRoomLink();
      gotoLobby(state.name);
    } else if (state instanceof LocalLoginedAction) {
      // Local play uses no link, so a seat or room link on offer stays in state.
      gotoRoom(state.name);
    } else if (state instanceof LoginLoadedAction) {
      // A null name leaves the field as it is instead of emptying it.
      if (state.name !== null) setName(state.name);
    } else if (state instanceof SeatFoundLoginAction) {
      setSeat(state);
      // The way back is no page state of its own: the page stays as it was.
      return;
    } else if (state instanceof SeatLinkLoginAction) {
      setSeatLink(state.token);
      return;
    } else if (state instanceof RoomLinkLoginAction) {
      setRoomLink(state.code);
      return;
    } else if (state instanceof RoomLinkRefusedLoginAction) {
      dropRoomLink();
      const refused = roomCodeTextsFor(texts.languageCode).refused;
      void DialogUtils.showErrorDialog(navigator, refused[state.refusal]);
      return;
    } else if (state instanceof SeatMovedLoginAction) {
      // Stored even when a seat is known, but the form shows it only while neither a seat link nor
      // a seat is on offer.
      setMovedFrom(state.hostName);
      return;
    } else if (state instanceof SeatLinkRefusedLoginAction) {
      dropSeatLink();
      // A refusal that carries no reason gets the "invalid" text.
      const refused = tableTexts.seatLinkRefused[state.refusal ?? "invalid"];
      void DialogUtils.showErrorDialog(navigator, refused);
      return;
    }
    // A loading state put here swaps the form for the spinner, and the next state to come this
    // way, such as a failed login, swaps it back. The typed name survives because it lives in its
    // own state, outside the form.
    setCurrentAction(state);
  };

  const colors = useTheme();
  const settings = useSettings();
  const elevation = settings.shadowEnabled ? 8 : 0;
  // The seat link, the found seat and the moved notice exclude each other in that order: with both
  // a link and a seat set, just the link's button shows. The room invitation is independent of
  // them, and while it is there the online button logs in to that room instead of the lobby in
  // general.
  const body =
    currentAction instanceof LoadingLoginAction ? (
      <div className="centered">
        <Spinner label={a11y.loading} />
      </div>
    ) : (
      <div className="start-page">
        <div className="flex-2" />
        <div className="start-page__field">
          <TextField
            value={name}
            onChange={setName}
            hintText={texts.get(LocalizationKey.enter_name_hint)}
            textColor={colors.mainTextColor}
          />
        </div>
        {seatLink !== null && (
          <div className="start-page__back-row">
            <button
              type="button"
              className="start-page__back"
              onClick={() => void loginController.takeSeat(seatLink)}
            >
              <span className="start-page__back-title">{tableTexts.takeSeat}</span>
            </button>
          </div>
        )}
        {roomLink !== null && (
          <RoomInvite text={roomCodeTextsFor(texts.languageCode).invited(roomLink)} />
        )}
        {seatLink === null && seat === null && movedFrom !== null && (
          <p className="start-page__moved" role="status">
            {tableTexts.seatMoved(texts.get(LocalizationKey.room_title, movedFrom))}
          </p>
        )}
        {seatLink === null && seat !== null && (
          <div className="start-page__back-row">
            <button
              type="button"
              className="start-page__back"
              aria-label={tableTexts.backToGame}
              aria-describedby="start-page-back-room"
              onClick={() => loginController.loginRemote(seat.name)}
            >
              <span className="start-page__back-title">{tableTexts.backToGame}</span>
              <span className="start-page__back-room" id="start-page-back-room">
                {texts.get(LocalizationKey.room_title, seat.seat.hostName)}
              </span>
            </button>
          </div>
        )}
        <div className="flex-1" />
        <FitTogether>
          <div className="start-page__row">
            <div className="start-page__half">
              <CustomButton
                text={texts.get(LocalizationKey.local)}
                color={colors.cardColor}
                textColor={colors.mainTextColor}
                elevation={elevation}
                borderRadiusGeometry={{ topLeft: 30, bottomLeft: 30, topRight: 0, bottomRight: 0 }}
                padding="0 8px 0 0"
                onPress={() => loginController.loginLocal(name)}
              />
            </div>
            <div className="start-page__half">
              <CustomButton
                text={texts.get(LocalizationKey.online)}
                color={colors.cardColor}
                textColor={colors.mainTextColor}
                elevation={elevation}
                borderRadiusGeometry={{ topLeft: 0, bottomLeft: 0, topRight: 30, bottomRight: 30 }}
                padding="0 0 0 8px"
                onPress={() =>
                  roomLink === null
                    ? loginController.loginRemote(name)
                    : loginController.loginRemoteToRoom(name, roomLink)
                }
                overlay={
                  <span className="start-page__beta" aria-hidden="true">
                    <span className="start-page__beta-text">{texts.get(LocalizationKey.beta)}</span>
                  </span>
                }
              />
            </div>
          </div>
        </FitTogether>
        <div className="flex-1" />
        <CustomButton
          text={texts.get(LocalizationKey.rules)}
          color={colors.cardColor}
          textColor={colors.mainTextColor}
          elevation={elevation}
          margin="0"
          onPress={onRulesPress}
        />
        <div className="flex-2" />
        <div className="start-page__version">{versionText}</div>
      </div>
    );

  return (
    <PageFrame
      animation={animation}
      title={texts.get(LocalizationKey.app_name)}
      backgroundDecoration={ColorUtils.getPageBackgroundDecoration(PageColor.MAIN)}
      child={body}
    />
  );
}
