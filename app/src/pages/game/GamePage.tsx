import type { ReactElement } from "react";
import type { Game } from "../../data/Game";
import type { User } from "../../data/User";
import type { ConnectionType } from "../../data/enumes";
import { BackgroundWidget } from "../../widgets/BackgroundWidget";
import { useTransactionState } from "../AbsTransactionState";

export interface GamePageProps {
  game: Game;
  user: User;
  connectionType: ConnectionType;
}

/** The game page, loaded when a game starts. */
export function GamePage(_props: GamePageProps): ReactElement {
  const { controller } = useTransactionState();
  return <BackgroundWidget controller={controller} />;
}
