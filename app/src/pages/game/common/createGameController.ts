/*
 * Chooses a game page's controller from its connection type and re-exports the type it returns, so
 * a page can take both from here.
 */
import { GameController } from "../../../controllers/GameController";
import { LocalGameController } from "../../../controllers/LocalGameController";
import { OnlineGameController } from "../../../controllers/OnlineGameController";
import type { Game } from "@halvorn/engine/data/Game";
import type { User } from "@halvorn/engine/data/User";
import { ConnectionType } from "@halvorn/engine/data/enums";
import { newRandomSource } from "../../../utils/newRandomSource";

export interface GamePageProps {
  game: Game;
  user: User;
  connectionType: ConnectionType;
}

export function createGameController({
  game,
  user,
  connectionType,
}: GamePageProps): GameController {
  // Every value but LOCAL takes the online branch, so a newly added connection type would land
  // there without a compile error.
  return connectionType === ConnectionType.LOCAL
    ? new LocalGameController(game, newRandomSource())
    : new OnlineGameController(game, user);
}

export { GameController };
