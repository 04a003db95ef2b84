import { useState } from "react";
import type { ReactElement } from "react";
import { ConnectionType } from "@halvorn/engine/data/enums";
import { useSettings } from "../../ui/settings/SettingsContext";
import { WatchersCount } from "../watch/WatchersPanel";
import type { GamePageProps } from "./common/createGameController";
import { ClassicGamePage } from "./classic/ClassicGamePage";
import { LayeredGamePage } from "./layered/LayeredGamePage";

export type { GamePageProps };

/** Shows the game in the design the settings ask for when the page is built. */
export function GamePage(props: GamePageProps): ReactElement {
  const { newDesign } = useSettings();
  // A switch in the settings meanwhile must not build another page, with another controller.
  const [isNew] = useState(newDesign);
  const page = isNew ? <LayeredGamePage {...props} /> : <ClassicGamePage {...props} />;
  if (props.connectionType !== ConnectionType.ONLINE) return page;
  return (
    <>
      {page}
      <WatchersCount userName={props.user.name} roomId={props.game.id} className="game-watchers" />
    </>
  );
}
