import { useState } from "react";
import type { ReactElement } from "react";
import { useSettings } from "../../ui/settings/SettingsContext";
import type { GamePageProps } from "./common/createGameBloc";
import { GamePage as ClassicGamePage } from "./v1/GamePage";
import { GamePage as NewGamePage } from "./v2/GamePage";

export type { GamePageProps };

/** Shows the game in the design the settings ask for when the page is built. */
export function GamePage(props: GamePageProps): ReactElement {
  const { newDesign } = useSettings();
  // A switch in the settings meanwhile must not build another page, with another controller.
  const [isNew] = useState(newDesign);
  return isNew ? <NewGamePage {...props} /> : <ClassicGamePage {...props} />;
}
