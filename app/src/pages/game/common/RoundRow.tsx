import type { ReactElement } from "react";
import type { GamePageStage } from "../../bloc/GameBLoC";
import type { Game } from "../../data/Game";
import { SettingRepository } from "../../datasource/SettingRepository";
import { RoundButton as ClassicRoundButton } from "../../widgets/RoundButton";
import { useElementWidth } from "../../widgets/useElementWidth";
import { useAccessibilityTexts } from "../app/LocalizationsContext";
import { roundButtonModels } from "./roundRow";
import { RoundButton as NewRoundButton } from "./v2/RoundButton";

export interface RoundRowProps {
  game: Game;
  stage: GamePageStage;
  onRoundTap: (index: number) => void;
  /** The new design marks the mission whose history is in view. */
  selectedIndex?: number;
  design: "classic" | "new";
}

/** One button per mission slot, left to right, all of equal width. */
export function RoundRow({
  game,
  stage,
  onRoundTap,
  selectedIndex,
  design,
}: RoundRowProps): ReactElement {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const texts = useAccessibilityTexts();
  const models = roundButtonModels(game, stage);
  const cellWidth = models.length === 0 ? 0 : width / models.length;
  const shadow = SettingRepository.instance.shadowEnabled;
  return (
    <div className={`round-row round-row--${design}`} ref={ref}>
      {models.map((model) => {
        const common = {
          color: model.color,
          textColor: model.textColor,
          text: model.text,
          isClickable: model.isClickable,
          isActive: model.isActive,
          isShadowEnabled: shadow,
          onClick: () => onRoundTap(model.index),
          label: texts.mission(model.index + 1, model.result),
          cellWidth,
        };
        return design === "classic" ? (
          <ClassicRoundButton key={model.index} {...common} />
        ) : (
          <NewRoundButton
            key={model.index}
            {...common}
            isSelected={model.index === selectedIndex}
          />
        );
      })}
    </div>
  );
}
