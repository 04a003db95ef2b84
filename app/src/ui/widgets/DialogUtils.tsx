import type { SeatHanding } from "../../datasource/SeatHanding";
import type { User } from "@halvorn/engine/data/User";
import type { NavigatorController } from "../navigation/NavigatorController";
import { AlertDialogView } from "./AlertDialogView";
import { LocalizationKey } from "../../utils/Localizations";
import { StringUtils } from "../../utils/StringUtils";

/** The program's modal dialogs, each pushed on the navigator like a page. */
export class DialogUtils {
  static async showErrorDialog(navigator: NavigatorController, message: string): Promise<void> {
    const texts = StringUtils.localizations;
    await navigator.push(
      <AlertDialogView
        title={texts.get(LocalizationKey.error)}
        content={message}
        buttons={[{ label: texts.get(LocalizationKey.submit), result: undefined }]}
        barrierDismissible={false}
      />,
      { kind: "dialog", name: "error-dialog" },
    );
  }

  /** True or false from the buttons, nothing when dismissed; `onYes` runs before it closes. */
  static exitRoomPageDialog(
    navigator: NavigatorController,
    isOwner: boolean,
    onYes: () => void,
  ): Promise<boolean | undefined> {
    const texts = StringUtils.localizations;
    const message = isOwner
      ? LocalizationKey.host_exit_room_message
      : LocalizationKey.client_exit_room_message;
    return navigator.push<boolean>(
      <AlertDialogView
        title={texts.get(LocalizationKey.sure_question)}
        content={texts.get(message)}
        buttons={[
          { label: texts.get(LocalizationKey.yes), result: true, onPress: onYes },
          { label: texts.get(LocalizationKey.no), result: false },
        ]}
        barrierDismissible
      />,
      { kind: "dialog", name: "exit-room-dialog" },
    );
  }

  static exitGamePageDialog(navigator: NavigatorController): Promise<boolean | undefined> {
    const texts = StringUtils.localizations;
    return navigator.push<boolean>(
      <AlertDialogView
        title={texts.get(LocalizationKey.sure_question)}
        content={texts.get(LocalizationKey.exit_game_message)}
        buttons={[
          { label: texts.get(LocalizationKey.yes), result: true },
          { label: texts.get(LocalizationKey.no), result: false },
        ]}
        barrierDismissible
      />,
      { kind: "dialog", name: "exit-game-dialog" },
    );
  }

  /** The owner's way to give an away player's seat to another phone; loaded when first wanted. */
  static async showHandSeatDialog(
    navigator: NavigatorController,
    handing: SeatHanding,
    player: User,
  ): Promise<void> {
    const { HandSeatDialog } = await import("./HandSeatDialog");
    await navigator.push(<HandSeatDialog handing={handing} player={player} />, {
      kind: "dialog",
      name: "hand-seat-dialog",
    });
  }
}
