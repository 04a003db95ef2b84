/*
 * Draws one card for the language and one for each entry of ROWS, and passes changes to the shared
 * settings store. The cards read their current values through useSettings(), while SettingPage
 * alone holds the store and does the writing. A change therefore goes from a control up through a
 * callback into the store, and comes back down as the new value of the setting. Leaving the page
 * commits the store, whether by the back button or because the page was removed.
 */
import { useEffect, useId } from "react";
import type { ReactElement, ReactNode } from "react";
import { argbToCss } from "../constants/Colors";
import { ColorUtils } from "../utils/ColorUtils";
import { ActionUtils, type PageRoute } from "../ui/widgets/ActionUtils";
import { LANGUAGE_CODES, LANGUAGE_NAMES, LocalizationKey } from "../utils/Localizations";
import { PageFrame } from "../ui/widgets/PageFrame";
import { Switch } from "../ui/widgets/Switch";
import { elevationShadow } from "../ui/widgets/elevation";
import { usePageBase } from "../ui/widgets/pageBase";
import type { TableTexts } from "../utils/TableTexts";
import { useLocalizations, useTableTexts } from "../ui/localization/LocalizationsContext";
import {
  type LanguageChoice,
  type SettingFlag,
  useSettings,
  useSettingsStore,
  useTheme,
} from "../ui/settings/SettingsContext";

/**
 * colorizeBackground has no switch on this page. Leaving it out of the type means a row for it
 * would not compile.
 */
type SwitchableFlag = Exclude<SettingFlag, "colorizeBackground">;

/** A game text, or one of the texts about the table. */
type RowText = LocalizationKey | ((texts: TableTexts) => string);

/**
 * The flag is both the setting that is switched and the row's React key, so no two rows may share
 * one.
 */
interface SettingRow {
  flag: SwitchableFlag;
  title: RowText;
  description: RowText;
}

/**
 * The cards appear in this order. A new switch needs just an entry here, as long as its flag
 * belongs to the settings and its texts exist.
 */
const ROWS: readonly SettingRow[] = [
  {
    flag: "newDesign",
    title: LocalizationKey.new_design,
    description: LocalizationKey.new_design_description,
  },
  {
    flag: "darkMode",
    title: LocalizationKey.dark_mode,
    description: LocalizationKey.dark_mode_description,
  },
  {
    flag: "shadowEnabled",
    title: LocalizationKey.shadow_mode,
    description: LocalizationKey.shadow_mode_description,
  },
  {
    flag: "colorizePlayer",
    title: LocalizationKey.colorize_player,
    description: LocalizationKey.colorize_player_description,
  },
  {
    flag: "shufflePlayers",
    title: LocalizationKey.shuffle_player,
    description: LocalizationKey.shuffle_player_description,
  },
  {
    flag: "halvornCanFail",
    title: LocalizationKey.halvorn_can_fail,
    description: LocalizationKey.halvorn_can_fail_description,
  },
  {
    flag: "vibrateOnTurn",
    // These two texts live in TableTexts and have no LocalizationKey, so the row holds functions
    // that pick them once the language is known.
    title: (texts) => texts.vibrateOnTurn,
    description: (texts) => texts.vibrateOnTurnDescription,
  },
];

/** A setting's card with its title; what sets it goes inside. */
function SettingRowFrame({
  titleId,
  title,
  children,
}: {
  /**
   * Made by the caller, which also points its own control at this id; the heading thereby names
   * the switch or the group of choices inside the card.
   */
  titleId: string;
  title: string;
  children: ReactNode;
}): ReactElement {
  const colors = useTheme();
  const settings = useSettings();
  return (
    <div
      className="setting-row"
      style={{
        background: argbToCss(colors.cardColor),
        color: argbToCss(colors.mainTextColor),
        boxShadow: elevationShadow(settings.shadowEnabled ? 8 : 0),
      }}
    >
      <h2 className="setting-row__title" id={titleId}>
        {title}
      </h2>
      {children}
    </div>
  );
}

function SettingRowView({
  row,
  onFlip,
}: {
  row: SettingRow;
  /**
   * Gets the new value, not a request to toggle.
   */
  onFlip: (value: boolean) => void;
}): ReactElement {
  const texts = useLocalizations();
  const tableTexts = useTableTexts();
  // A function is called with the table texts, anything else is looked up as a key. This works as
  // long as no LocalizationKey is itself a function.
  const say = (text: RowText) => (typeof text === "function" ? text(tableTexts) : texts.get(text));
  // Unique for each rendered row, so the labels do not mix although many rows are on the page.
  const titleId = useId();
  const colors = useTheme();
  const settings = useSettings();
  return (
    <SettingRowFrame titleId={titleId} title={say(row.title)}>
      <div className="setting-row__line">
        <p className="setting-row__description">{say(row.description)}</p>
        <Switch
          activeColor={colors.selectedColor}
          isSelected={settings[row.flag]}
          labelledBy={titleId}
          onChanged={onFlip}
        />
      </div>
    </SettingRowFrame>
  );
}

/**
 * The phone's own language comes first, then the app's languages in the order of LANGUAGE_CODES.
 */
const LANGUAGE_CHOICES: readonly LanguageChoice[] = ["device", ...LANGUAGE_CODES];

/** The phone's own language or one of the app's, each language named in its own words. */
function LanguageRow({ onChoose }: { onChoose: (choice: LanguageChoice) => void }): ReactElement {
  const texts = useLocalizations();
  const titleId = useId();
  const descriptionId = useId();
  const colors = useTheme();
  const settings = useSettings();
  // The shared input name makes the radios one group, so one choice is active at a time. Each
  // language's name carries its own lang attribute, which lets a screen reader pronounce it
  // properly; the device choice is written in the current language and needs none. The chosen
  // label takes the selected colour as its background, so its text colour is worked out against
  // that colour and the card's.
  return (
    <SettingRowFrame titleId={titleId} title={texts.get(LocalizationKey.language)}>
      <p className="setting-row__description" id={descriptionId}>
        {texts.get(LocalizationKey.language_description)}
      </p>
      <div
        className="setting-language"
        role="radiogroup"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
      >
        {LANGUAGE_CHOICES.map((choice) => (
          <label
            key={choice}
            className="setting-language__choice"
            lang={choice === "device" ? undefined : choice}
            style={
              settings.language === choice
                ? {
                    background: argbToCss(colors.selectedColor),
                    color: argbToCss(
                      ColorUtils.readableOn([colors.selectedColor], colors.cardColor),
                    ),
                  }
                : undefined
            }
          >
            <input
              type="radio"
              name="language"
              className="setting-language__input"
              checked={settings.language === choice}
              onChange={() => onChoose(choice)}
            />
            {choice === "device"
              ? texts.get(LocalizationKey.language_device)
              : LANGUAGE_NAMES[choice]}
          </label>
        ))}
      </div>
    </SettingRowFrame>
  );
}

/**
 * The switchable preferences: a flip changes them at once for every page, and they are written
 * to the store when the page is left.
 */
export function SettingPage({ rules }: { rules: PageRoute }): ReactElement {
  const texts = useLocalizations();
  // The store itself, for reading in, changing and committing; the rows use useSettings() for the
  // values.
  const settings = useSettingsStore();
  const { animation } = usePageBase(() => void settings.read());
  // The page may also close from beneath, with an online room that went away: keep what was
  // switched then too.
  useEffect(() => () => void settings.commit(), [settings]);

  // Changes the store without writing it out; that waits for commit().
  const flip = (row: SettingRow, value: boolean) => settings.change(row.flag, value);

  return (
    <PageFrame
      animation={animation}
      title={texts.get(LocalizationKey.setting)}
      actions={ActionUtils.createRulesAction(rules, animation)}
      child={
        <div className="settings">
          <LanguageRow onChoose={(choice) => settings.chooseLanguage(choice)} />
          {ROWS.map((row) => (
            <SettingRowView key={row.flag} row={row} onFlip={(value) => flip(row, value)} />
          ))}
        </div>
      }
      onBackPressed={async () => {
        // The write is awaited before true lets the page close. The cleanup above commits again
        // when the page is removed, so commit() has to bear being called twice for one visit.
        await settings.commit();
        return true;
      }}
    />
  );
}
