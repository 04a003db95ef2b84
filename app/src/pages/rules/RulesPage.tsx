import type { ReactElement } from "react";
import { ColorUtils, PageColor } from "../../utils/ColorUtils";
import { LocalizationKey } from "../../utils/Localizations";
import { BackgroundWidget } from "../../widgets/BackgroundWidget";
import { useTransactionState } from "../AbsTransactionState";
import { useLocalizations } from "../app/LocalizationsContext";

/** The rules, loaded only when opened. */
export function RulesPage(): ReactElement {
  const texts = useLocalizations();
  const { controller } = useTransactionState();
  return (
    <BackgroundWidget
      controller={controller}
      title={texts.get(LocalizationKey.rules)}
      backgroundDecoration={ColorUtils.getPageBackgroundDecoration(PageColor.RULES)}
    />
  );
}
