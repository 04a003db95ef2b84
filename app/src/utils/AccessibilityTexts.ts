/**
 * Names of icon-only controls for screen readers, in the languages the app speaks. They are the
 * platform's own kind of text (like a back button's tooltip), kept apart from the game's texts.
 */
export interface AccessibilityTexts {
  back: string;
  settings: string;
  rules: string;
  addPlayer: string;
  removePlayer: (name: string) => string;
  clearText: string;
  approveTroop: string;
  rejectTroop: string;
  missionSuccess: string;
  missionFail: string;
  leader: string;
  loading: string;
}

const english: AccessibilityTexts = {
  back: "Back",
  settings: "Settings",
  rules: "Rules",
  addPlayer: "Add player",
  removePlayer: (name) => `Remove ${name}`,
  clearText: "Clear",
  approveTroop: "Approve",
  rejectTroop: "Reject",
  missionSuccess: "Success",
  missionFail: "Fail",
  leader: "Leader",
  loading: "Loading",
};

const russian: AccessibilityTexts = {
  back: "Назад",
  settings: "Настройки",
  rules: "Правила",
  addPlayer: "Добавить игрока",
  removePlayer: (name) => `Убрать ${name}`,
  clearText: "Очистить",
  approveTroop: "Одобрить",
  rejectTroop: "Отклонить",
  missionSuccess: "Успех",
  missionFail: "Провал",
  leader: "Лидер",
  loading: "Загрузка",
};

export function accessibilityTextsFor(languageCode: "en" | "ru"): AccessibilityTexts {
  return languageCode === "ru" ? russian : english;
}
