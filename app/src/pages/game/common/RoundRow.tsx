/*
 * Turns a game and its stage into a row of mission buttons whose drawing is left to the caller.
 * The models give each button its colours, text and state; this code adds the tap, the spoken
 * label, the shadow setting and the cell width, then hands the result to renderButton.
 */
import { Fragment, memo, type ReactElement } from "react";
import type { GamePageStage } from "../../../controllers/GameController";
import type { Game } from "@halvorn/engine/data/Game";
import type { RoundButtonProps } from "../../../ui/widgets/RoundButton";
import { useElementWidth } from "../../../ui/widgets/useElementWidth";
import { useAccessibilityTexts } from "../../../ui/localization/LocalizationsContext";
import { useSettings, useTheme } from "../../../ui/settings/SettingsContext";
import { roundButtonModels } from "./roundButtonModels";

export interface RoundRowProps {
  /**
   * Compared by identity to decide on a redraw: a game changed in place would leave the row as it
   * was.
   */
  game: Game;
  stage: GamePageStage;
  /**
   * Gets the index counted from zero, while the spoken label counts from one: index 0 is read out
   * as mission 1. Pass a stable function, or the row is redrawn with its parent each time.
   */
  onRoundTap: (index: number) => void;
  design: "classic" | "new";
  /** Each design draws its own button; `index` is the mission's. */
  renderButton: (button: RoundButtonProps, index: number) => ReactElement;
}

/**
 * One button per mission slot, left to right, all of equal width; redrawn only when the game, its
 * stage, a callback or the settings change.
 */
export const RoundRow = memo(function RoundRow({
  game,
  stage,
  onRoundTap,
  design,
  renderButton,
}: RoundRowProps): ReactElement {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const texts = useAccessibilityTexts();
  const theme = useTheme();
  const { shadowEnabled } = useSettings();
  const models = roundButtonModels(game, stage, theme);
  // A measured width of 360 with five models gives cells of 72. With no models the check avoids a
  // division by zero.
  const cellWidth = models.length === 0 ? 0 : width / models.length;
  return (
    <div className={`round-row round-row--${design}`} ref={ref}>
      {models.map((model) => {
        const common: RoundButtonProps = {
          color: model.color,
          textColor: model.textColor,
          text: model.text,
          isClickable: model.isClickable,
          isActive: model.isActive,
          isShadowEnabled: shadowEnabled,
          onClick: () => onRoundTap(model.index),
          label: texts.mission(model.index + 1, model.result),
          cellWidth,
        };
        return <Fragment key={model.index}>{renderButton(common, model.index)}</Fragment>;
      })}
    </div>
  );
});
