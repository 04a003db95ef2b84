import type { ReactElement } from "react";
import { SettingRepository } from "../../datasource/SettingRepository";
import type { GamePageProps } from "./common/createGameBloc";
import { GamePage as ClassicGamePage } from "./v1/GamePage";
import { GamePage as NewGamePage } from "./v2/GamePage";

export type { GamePageProps };

/** Shows the game in the design the settings ask for when the page is built. */
export function GamePage(props: GamePageProps): ReactElement {
  return SettingRepository.instance.newDesign ? (
    <NewGamePage {...props} />
  ) : (
    <ClassicGamePage {...props} />
  );
}
