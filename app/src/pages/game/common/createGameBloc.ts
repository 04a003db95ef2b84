/*
 * Picks the object that runs a game page by connection type: LOCAL gets one built from the game
 * alone, and every other value falls through to the online one, which also needs the user.
 */
import { AbsGameBLoC } from "../../../bloc/GameBLoC";
import { LocalGameBLoC } from "../../../bloc/LocalGameBLoC";
import { OnlineGameBloC } from "../../../bloc/OnlineGameBloC";
import type { Game } from "@halvorn/engine/data/Game";
import type { User } from "@halvorn/engine/data/User";
import { ConnectionType } from "@halvorn/engine/data/enumes";

export interface GamePageProps {
  game: Game;
  user: User;
  connectionType: ConnectionType;
}

export function createGameBloc({ game, user, connectionType }: GamePageProps): AbsGameBLoC {
  return connectionType === ConnectionType.LOCAL
    ? new LocalGameBLoC(game)
    : new OnlineGameBloC(game, user);
}

export { AbsGameBLoC };
