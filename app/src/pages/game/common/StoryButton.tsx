import type { ReactElement } from "react";
import { GamePageStage, type GamePageState } from "../../../controllers/GameController";
import { openPage } from "../../../ui/widgets/pageBase";
import { actionFill } from "../../../ui/widgets/keptStyle";
import { useLocalizations } from "../../../ui/localization/LocalizationsContext";
import { useNavigator } from "../../../ui/navigation/Navigator";
import { useTheme } from "../../../ui/settings/SettingsContext";
import type { AnimatedValue } from "../../../utils/AnimatedValue";
import { storyTextsFor } from "../../../utils/StoryTexts";
import { storyRoute } from "../../routes";
import "./storyButton.css";

/** At the end of a game, the way to its story; nothing while the game is played. */
export function StoryButton({
  state,
  animation,
  onBack,
}: {
  state: GamePageState;
  animation: AnimatedValue;
  /** Called once the story is closed again, for the game page to take up its settings. */
  onBack?: () => void;
}): ReactElement | null {
  const navigator = useNavigator();
  const texts = storyTextsFor(useLocalizations().languageCode);
  const colors = useTheme();
  if (state.stage !== GamePageStage.GAME_FINISHED) return null;
  const open = () => {
    const route = storyRoute(state.game);
    void openPage(navigator, animation, route.load, route.name).then(() => onBack?.());
  };
  return (
    <button type="button" className="story-button" style={actionFill(colors)} onClick={open}>
      {texts.title}
    </button>
  );
}
