import type { ReactElement } from "react";
import type { SeatHanding } from "../../datasource/SeatHanding";
import type { User } from "@halvorn/engine/data/User";
import type { NavigatorController } from "../navigation/NavigatorController";
import { AlertDialogView } from "./AlertDialogView";
import { LocalizationKey } from "../../utils/Localizations";
import { useLocalizations } from "../localization/LocalizationsContext";

/** An error dialog in the language shown, its message too when that comes as a key. */
function ErrorDialog({ message }: { message: string | { key: LocalizationKey } }): ReactElement {
  const texts = useLocalizations();
  return (
    <AlertDialogView
      title={texts.get(LocalizationKey.error)}
      content={typeof message === "string" ? message : texts.get(message.key)}
      buttons={[{ label: texts.get(LocalizationKey.submit), result: undefined }]}
      barrierDismissible={false}
    />
  );
}

/** Are you sure, with Yes and No; `onYes` runs before it closes. */
function SureDialog(props: { message: LocalizationKey; onYes?: () => void }): ReactElement {
  const { message, onYes } = props;
  const texts = useLocalizations();
  return (
    <AlertDialogView
      title={texts.get(LocalizationKey.sure_question)}
      content={texts.get(message)}
      buttons={[
        { label: texts.get(LocalizationKey.yes), result: true, onPress: onYes },
        { label: texts.get(LocalizationKey.no), result: false },
      ]}
      barrierDismissible
    />
  );
}

/** The program's modal dialogs, each pushed on the navigator like a page. */
export class DialogUtils {
  static async showErrorDialog(navigator: NavigatorController, message: string): Promise<void> {
    await navigator.push(<ErrorDialog message={message} />, {
      kind: "dialog",
      name: "error-dialog",
    });
  }

  /** The error dialog of a keyed text, for code that has no texts of its own at hand. */
  static async showErrorDialogOf(
    navigator: NavigatorController,
    key: LocalizationKey,
  ): Promise<void> {
    await navigator.push(<ErrorDialog message={{ key }} />, {
      kind: "dialog",
      name: "error-dialog",
    });
  }

  /** True or false from the buttons, nothing when dismissed; `onYes` runs before it closes. */
  static exitRoomPageDialog(
    navigator: NavigatorController,
    isOwner: boolean,
    onYes: () => void,
  ): Promise<boolean | undefined> {
    const message = isOwner
      ? LocalizationKey.host_exit_room_message
      : LocalizationKey.client_exit_room_message;
    return navigator.push<boolean>(<SureDialog message={message} onYes={onYes} />, {
      kind: "dialog",
      name: "exit-room-dialog",
    });
  }

  static exitGamePageDialog(navigator: NavigatorController): Promise<boolean | undefined> {
    return navigator.push<boolean>(<SureDialog message={LocalizationKey.exit_game_message} />, {
      kind: "dialog",
      name: "exit-game-dialog",
    });
  }

  /** The owner's way to give an away player's seat to another phone; loaded when first wanted. */
  static async showHandSeatDialog(
    navigator: NavigatorController,
    handing: SeatHanding,
    player: User,
  ): Promise<void> {
    // If the module fails to load, the returned promise rejects and nothing has been pushed.
    const { HandSeatDialog } = await import("./HandSeatDialog");
    await navigator.push(<HandSeatDialog handing={handing} player={player} />, {
      kind: "dialog",
      name: "hand-seat-dialog",
    });
  }
}
