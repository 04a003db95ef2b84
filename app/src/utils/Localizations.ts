export enum LocalizationKey {
  app_name = "app_name",
  rules = "rules",
  local = "local",
  online = "online",
  lobby = "lobby",
  enter_name_hint = "enter_name_hint",
  error = "error",
  submit = "submit",
  start = "start",
  setting = "setting",
  spies_in_game = "spies_in_game",
  mission_history = "mission_history",
  room_title = "room_title",
  hello_name = "hello_name",
  player_placeholder = "player_placeholder",
  create_room = "create_room",
  new_design = "new_design",
  new_design_description = "new_design_description",
  shuffle_player = "shuffle_player",
  shuffle_player_description = "shuffle_player_description",
  colorize_player = "colorize_player",
  colorize_player_description = "colorize_player_description",
  dark_mode = "dark_mode",
  dark_mode_description = "dark_mode_description",
  halvorn_can_fail = "halvorn_can_fail",
  halvorn_can_fail_description = "halvorn_can_fail_description",
  shadow_mode = "shadow_mode",
  shadow_mode_description = "shadow_mode_description",
  exit_title = "exit_title",
  sure_question = "sure_question",
  exit_game_message = "exit_game_message",
  host_exit_room_message = "host_exit_room_message",
  client_exit_room_message = "client_exit_room_message",
  yes = "yes",
  no = "no",
  vote_for_troop = "vote_for_troop",
  vote_for_mission = "vote_for_mission",
  confirm = "confirm",
  start_game = "start_game",
  restart_game = "restart_game",
  halvorn_win = "halvorn_win",
  spy_win = "spy_win",
  game_in_progress = "game_in_progress",
  game_on_hold = "game_on_hold",
  round_status_success = "round_status_success",
  round_status_failed = "round_status_failed",
  round_status_created = "round_status_created",
  player_role_spy = "player_role_spy",
  player_role_halvorn = "player_role_halvorn",
  troop_selecting = "troop_selecting",
  show_roles = "show_roles",
  game_subtitle_troop_voting = "game_subtitle_troop_voting",
  game_subtitle_round_voting = "game_subtitle_round_voting",
  game_subtitle_troop_selecting = "game_subtitle_troop_selecting",
  game_subtitle_show_roles = "game_subtitle_show_roles",
  game_subtitle_finished = "game_subtitle_finished",
  zero_vote_for_fail = "zero_vote_for_fail",
  vote_for_fail = "vote_for_fail",
  votes_for_fail = "votes_for_fail",
  empty_login_message = "empty_login_message",
  login_to_short_message = "login_to_short_message",
  login_too_long_message = "login_too_long_message",
  login_forbidden_message = "login_forbidden_message",
  waiting_for_server = "waiting_for_server",
  no_connection_retrying = "no_connection_retrying",
  no_connection_not_sent = "no_connection_not_sent",
  beta = "beta",
  language = "language",
  language_description = "language_description",
  language_device = "language_device",
  server_busy_not_done = "server_busy_not_done",
}

/** The languages the app speaks, in the order the settings offer them; the first is the fallback. */
export const LANGUAGE_CODES = ["en", "ru", "de"] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** Each language's name in its own words, as a list of languages shows it in any language. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: "English",
  ru: "Русский",
  de: "Deutsch",
};

const PLACEHOLDER = "@%@";

const english: Readonly<Record<LocalizationKey, string>> = {
  [LocalizationKey.app_name]: "The Halvorn",
  [LocalizationKey.rules]: "Rules",
  [LocalizationKey.local]: "Local",
  [LocalizationKey.online]: "Online",
  [LocalizationKey.lobby]: "Lobby",
  [LocalizationKey.enter_name_hint]: "Enter username",
  [LocalizationKey.error]: "Error",
  [LocalizationKey.submit]: "Submit",
  [LocalizationKey.start]: "Start",
  [LocalizationKey.setting]: "Settings",
  [LocalizationKey.spies_in_game]: "@%@ spies in game",
  [LocalizationKey.mission_history]: "Mission @%@ history",
  [LocalizationKey.room_title]: "@%@'s room",
  [LocalizationKey.hello_name]: "Hello, @%@",
  [LocalizationKey.player_placeholder]: "Player @%@",
  [LocalizationKey.create_room]: "Create Room",
  [LocalizationKey.new_design]: "New Design",
  [LocalizationKey.new_design_description]: "Use new user interface style",
  [LocalizationKey.shuffle_player]: "Shuffle players",
  [LocalizationKey.shuffle_player_description]:
    "Shuffle player positions before game will be started",
  [LocalizationKey.colorize_player]: "Colorize players",
  [LocalizationKey.colorize_player_description]: "Colorize each player card icon with unique color",
  [LocalizationKey.dark_mode]: "Dark mode",
  [LocalizationKey.dark_mode_description]: "Switch app theme mode between dark and light",
  [LocalizationKey.halvorn_can_fail]: "Evil halvorn",
  [LocalizationKey.halvorn_can_fail_description]: "Halvorn players can vote for fail mission",
  [LocalizationKey.shadow_mode]: "Shadow enabled",
  [LocalizationKey.shadow_mode_description]: "Enable shadow effect on items",
  [LocalizationKey.exit_title]: "Do you want to exit?",
  [LocalizationKey.sure_question]: "Are you sure?",
  [LocalizationKey.exit_game_message]: "The game ends for everybody at the table",
  [LocalizationKey.host_exit_room_message]: "Room will be deleted",
  [LocalizationKey.client_exit_room_message]: "You will leave the room",
  [LocalizationKey.yes]: "Yes",
  [LocalizationKey.no]: "No",
  [LocalizationKey.vote_for_troop]: "Voting for troop",
  [LocalizationKey.vote_for_mission]: "Voting for mission",
  [LocalizationKey.confirm]: "Confirm",
  [LocalizationKey.start_game]: "Start game",
  [LocalizationKey.restart_game]: "Restart",
  [LocalizationKey.halvorn_win]: "HALVORN WIN!",
  [LocalizationKey.spy_win]: "SPIES WIN!",
  [LocalizationKey.game_in_progress]: "Game in progress",
  [LocalizationKey.game_on_hold]: "Game on hold",
  [LocalizationKey.round_status_success]: "Mission SUCCEEDED",
  [LocalizationKey.round_status_failed]: "Mission FAILED",
  [LocalizationKey.round_status_created]: "Mission created",
  [LocalizationKey.player_role_spy]: "SPY",
  [LocalizationKey.player_role_halvorn]: "HALVORN",
  [LocalizationKey.troop_selecting]: "Troop selecting",
  [LocalizationKey.show_roles]: "Roles showing",
  [LocalizationKey.game_subtitle_troop_voting]: "Vote to approve or reject the troop",
  [LocalizationKey.game_subtitle_round_voting]: "Vote for the mission to succeed or fail",
  [LocalizationKey.game_subtitle_troop_selecting]: "Player with a star selects troop members",
  [LocalizationKey.game_subtitle_show_roles]: "Press on the card to show your role",
  [LocalizationKey.game_subtitle_finished]: "Press on the button to restart game",
  [LocalizationKey.zero_vote_for_fail]: "0 votes for fail",
  [LocalizationKey.vote_for_fail]: "1 vote for fail",
  [LocalizationKey.votes_for_fail]: "@%@ votes for fail",
  [LocalizationKey.empty_login_message]: "Type a name first",
  [LocalizationKey.login_to_short_message]: "A name needs at least 4 characters",
  [LocalizationKey.login_too_long_message]: "A name has at most 100 characters",
  [LocalizationKey.login_forbidden_message]:
    "A name cannot hold control characters, text direction marks or invisible characters",
  [LocalizationKey.waiting_for_server]: "Waiting for server",
  [LocalizationKey.no_connection_retrying]: "No connection to the server. Trying again…",
  [LocalizationKey.no_connection_not_sent]:
    "No connection to the server: nothing was sent. Try again once it is back.",
  [LocalizationKey.beta]: "BETA",
  [LocalizationKey.language]: "Language",
  [LocalizationKey.language_description]: "The language of the app's texts",
  [LocalizationKey.language_device]: "The phone's own",
  [LocalizationKey.server_busy_not_done]:
    "The server is busy and did not carry this out. Try again in a moment.",
};

// Every count from two up shares one plural form: the texts carry no plural rules.
const russian: Readonly<Record<LocalizationKey, string>> = {
  [LocalizationKey.app_name]: "Халворн",
  [LocalizationKey.rules]: "Правила",
  [LocalizationKey.local]: "Локально",
  [LocalizationKey.online]: "Онлайн",
  [LocalizationKey.lobby]: "Лобби",
  [LocalizationKey.enter_name_hint]: "Введите имя",
  [LocalizationKey.error]: "Ошибка",
  [LocalizationKey.submit]: "ОК",
  [LocalizationKey.start]: "Начать",
  [LocalizationKey.setting]: "Настройки",
  [LocalizationKey.spies_in_game]: "@%@ шпиона в игре",
  [LocalizationKey.mission_history]: "История @%@-й миссии",
  [LocalizationKey.room_title]: "Комната игрока @%@",
  [LocalizationKey.hello_name]: "Здравствуй, @%@",
  [LocalizationKey.player_placeholder]: "Игрок @%@",
  [LocalizationKey.create_room]: "Создать комнату",
  [LocalizationKey.new_design]: "Новый дизайн",
  [LocalizationKey.new_design_description]: "Использовать новый стиль интерфейса",
  [LocalizationKey.shuffle_player]: "Перемешать игроков",
  [LocalizationKey.shuffle_player_description]: "Перемешивать места игроков перед началом игры",
  [LocalizationKey.colorize_player]: "Цветные игроки",
  [LocalizationKey.colorize_player_description]: "Раскрашивать значок каждого игрока своим цветом",
  [LocalizationKey.dark_mode]: "Тёмная тема",
  [LocalizationKey.dark_mode_description]: "Переключать тему приложения между тёмной и светлой",
  [LocalizationKey.halvorn_can_fail]: "Коварные халворны",
  [LocalizationKey.halvorn_can_fail_description]: "Халворны могут голосовать за провал миссии",
  [LocalizationKey.shadow_mode]: "Тени включены",
  [LocalizationKey.shadow_mode_description]: "Включить эффект тени у элементов",
  [LocalizationKey.exit_title]: "Хотите выйти?",
  [LocalizationKey.sure_question]: "Вы уверены?",
  [LocalizationKey.exit_game_message]: "Игра закончится для всех за столом",
  [LocalizationKey.host_exit_room_message]: "Комната будет удалена",
  [LocalizationKey.client_exit_room_message]: "Вы покинете комнату",
  [LocalizationKey.yes]: "Да",
  [LocalizationKey.no]: "Нет",
  [LocalizationKey.vote_for_troop]: "Голосование за отряд",
  [LocalizationKey.vote_for_mission]: "Голосование за миссию",
  [LocalizationKey.confirm]: "Подтвердить",
  [LocalizationKey.start_game]: "Начать игру",
  [LocalizationKey.restart_game]: "Заново",
  [LocalizationKey.halvorn_win]: "ХАЛВОРНЫ ПОБЕДИЛИ!",
  [LocalizationKey.spy_win]: "ШПИОНЫ ПОБЕДИЛИ!",
  [LocalizationKey.game_in_progress]: "Игра идёт",
  [LocalizationKey.game_on_hold]: "Игра ожидает",
  [LocalizationKey.round_status_success]: "Миссия УСПЕШНА",
  [LocalizationKey.round_status_failed]: "Миссия ПРОВАЛЕНА",
  [LocalizationKey.round_status_created]: "Миссия создана",
  [LocalizationKey.player_role_spy]: "ШПИОН",
  [LocalizationKey.player_role_halvorn]: "ХАЛВОРН",
  [LocalizationKey.troop_selecting]: "Выбор отряда",
  [LocalizationKey.show_roles]: "Показ ролей",
  [LocalizationKey.game_subtitle_troop_voting]: "Одобрите отряд или отклоните его",
  [LocalizationKey.game_subtitle_round_voting]: "Голосуйте за успех или провал миссии",
  [LocalizationKey.game_subtitle_troop_selecting]: "Игрок со звездой выбирает участников отряда",
  [LocalizationKey.game_subtitle_show_roles]: "Нажмите на карточку, чтобы увидеть свою роль",
  [LocalizationKey.game_subtitle_finished]: "Нажмите на кнопку, чтобы начать игру заново",
  [LocalizationKey.zero_vote_for_fail]: "0 голосов за провал",
  [LocalizationKey.vote_for_fail]: "1 голос за провал",
  [LocalizationKey.votes_for_fail]: "@%@ голоса за провал",
  [LocalizationKey.empty_login_message]: "Сначала введите имя",
  [LocalizationKey.login_to_short_message]: "В имени должно быть не меньше 4 символов",
  [LocalizationKey.login_too_long_message]: "В имени не больше 100 символов",
  [LocalizationKey.login_forbidden_message]:
    "В имени не может быть управляющих символов, знаков направления текста и невидимых символов",
  [LocalizationKey.waiting_for_server]: "Ожидание сервера",
  [LocalizationKey.no_connection_retrying]: "Нет связи с сервером. Пробуем снова…",
  [LocalizationKey.no_connection_not_sent]:
    "Нет связи с сервером: ничего не отправлено. Попробуйте ещё раз, когда связь вернётся.",
  [LocalizationKey.beta]: "БЕТА",
  [LocalizationKey.language]: "Язык",
  [LocalizationKey.language_description]: "Язык текстов приложения",
  [LocalizationKey.language_device]: "Как в телефоне",
  [LocalizationKey.server_busy_not_done]:
    "Сервер перегружен и не выполнил это. Попробуйте ещё раз чуть позже.",
};

const german: Readonly<Record<LocalizationKey, string>> = {
  [LocalizationKey.app_name]: "The Halvorn",
  [LocalizationKey.rules]: "Regeln",
  [LocalizationKey.local]: "Lokal",
  [LocalizationKey.online]: "Online",
  [LocalizationKey.lobby]: "Lobby",
  [LocalizationKey.enter_name_hint]: "Namen eingeben",
  [LocalizationKey.error]: "Fehler",
  [LocalizationKey.submit]: "OK",
  [LocalizationKey.start]: "Starten",
  [LocalizationKey.setting]: "Einstellungen",
  [LocalizationKey.spies_in_game]: "@%@ Spione im Spiel",
  [LocalizationKey.mission_history]: "Verlauf der Mission @%@",
  [LocalizationKey.room_title]: "Raum von @%@",
  [LocalizationKey.hello_name]: "Hallo, @%@",
  [LocalizationKey.player_placeholder]: "Spieler @%@",
  [LocalizationKey.create_room]: "Raum erstellen",
  [LocalizationKey.new_design]: "Neues Design",
  [LocalizationKey.new_design_description]: "Den neuen Stil der Oberfläche verwenden",
  [LocalizationKey.shuffle_player]: "Spieler mischen",
  [LocalizationKey.shuffle_player_description]:
    "Die Plätze der Spieler vor dem Spielbeginn mischen",
  [LocalizationKey.colorize_player]: "Farbige Spieler",
  [LocalizationKey.colorize_player_description]:
    "Das Symbol jedes Spielers in eigener Farbe zeigen",
  [LocalizationKey.dark_mode]: "Dunkles Design",
  [LocalizationKey.dark_mode_description]: "Zwischen dunklem und hellem Design wechseln",
  [LocalizationKey.halvorn_can_fail]: "Böse Halvorn",
  [LocalizationKey.halvorn_can_fail_description]: "Halvorn dürfen für das Scheitern stimmen",
  [LocalizationKey.shadow_mode]: "Schatten an",
  [LocalizationKey.shadow_mode_description]: "Elemente mit Schatten zeichnen",
  [LocalizationKey.exit_title]: "Möchtest du gehen?",
  [LocalizationKey.sure_question]: "Bist du sicher?",
  [LocalizationKey.exit_game_message]: "Das Spiel endet für alle am Tisch",
  [LocalizationKey.host_exit_room_message]: "Der Raum wird gelöscht",
  [LocalizationKey.client_exit_room_message]: "Du verlässt den Raum",
  [LocalizationKey.yes]: "Ja",
  [LocalizationKey.no]: "Nein",
  [LocalizationKey.vote_for_troop]: "Abstimmung über den Trupp",
  [LocalizationKey.vote_for_mission]: "Abstimmung über die Mission",
  [LocalizationKey.confirm]: "Bestätigen",
  [LocalizationKey.start_game]: "Spiel starten",
  [LocalizationKey.restart_game]: "Neu starten",
  [LocalizationKey.halvorn_win]: "HALVORN SIEGEN!",
  [LocalizationKey.spy_win]: "SPIONE SIEGEN!",
  [LocalizationKey.game_in_progress]: "Spiel läuft",
  [LocalizationKey.game_on_hold]: "Spiel wartet",
  [LocalizationKey.round_status_success]: "Mission ERFOLGREICH",
  [LocalizationKey.round_status_failed]: "Mission GESCHEITERT",
  [LocalizationKey.round_status_created]: "Mission angelegt",
  [LocalizationKey.player_role_spy]: "SPION",
  [LocalizationKey.player_role_halvorn]: "HALVORN",
  [LocalizationKey.troop_selecting]: "Truppwahl",
  [LocalizationKey.show_roles]: "Rollen zeigen",
  [LocalizationKey.game_subtitle_troop_voting]: "Stimme für oder gegen den Trupp",
  [LocalizationKey.game_subtitle_round_voting]: "Stimme für Erfolg oder Scheitern der Mission",
  [LocalizationKey.game_subtitle_troop_selecting]: "Wer den Stern hat, wählt den Trupp",
  [LocalizationKey.game_subtitle_show_roles]: "Tippe auf die Karte, um deine Rolle zu sehen",
  [LocalizationKey.game_subtitle_finished]: "Tippe auf den Knopf, um neu zu starten",
  [LocalizationKey.zero_vote_for_fail]: "0 Stimmen für Scheitern",
  [LocalizationKey.vote_for_fail]: "1 Stimme für Scheitern",
  [LocalizationKey.votes_for_fail]: "@%@ Stimmen für Scheitern",
  [LocalizationKey.empty_login_message]: "Gib zuerst einen Namen ein",
  [LocalizationKey.login_to_short_message]: "Ein Name braucht mindestens 4 Zeichen",
  [LocalizationKey.login_too_long_message]: "Ein Name hat höchstens 100 Zeichen",
  [LocalizationKey.login_forbidden_message]:
    "Ein Name darf keine Steuerzeichen, Textrichtungszeichen oder unsichtbaren Zeichen enthalten",
  [LocalizationKey.waiting_for_server]: "Warte auf den Server",
  [LocalizationKey.no_connection_retrying]: "Keine Verbindung zum Server. Neuer Versuch…",
  [LocalizationKey.no_connection_not_sent]:
    "Keine Verbindung zum Server: nichts wurde gesendet. Versuche es erneut, sobald sie zurück ist.",
  [LocalizationKey.beta]: "BETA",
  [LocalizationKey.language]: "Sprache",
  [LocalizationKey.language_description]: "Die Sprache der Texte der App",
  [LocalizationKey.language_device]: "Wie das Telefon",
  [LocalizationKey.server_busy_not_done]:
    "Der Server ist ausgelastet und hat das nicht ausgeführt. Versuche es gleich noch einmal.",
};

export const localizedTexts: Readonly<
  Record<LanguageCode, Readonly<Record<LocalizationKey, string>>>
> = {
  en: english,
  ru: russian,
  de: german,
};

/** The primary subtag, lower case: "ru" for "ru-RU", "RU" or "ru_RU". */
function primarySubtag(languageTag: string): string {
  return languageTag.trim().split(/[-_]/)[0].toLowerCase();
}

function supportedLanguage(languageTag: string): LanguageCode | null {
  const language = primarySubtag(languageTag);
  return LANGUAGE_CODES.find((code) => code === language) ?? null;
}

export class HalvornLocalizations {
  constructor(readonly languageCode: LanguageCode) {}

  /** The key's text with every placeholder replaced by `argument`. */
  get(key: LocalizationKey, argument: string | number = ""): string {
    // A function replacer, so a name such as "$&" is inserted as typed.
    const inserted = String(argument);
    return localizedTexts[this.languageCode][key].replaceAll(PLACEHOLDER, () => inserted);
  }

  /** The first of the user's preferred languages that the app speaks; English when none is. */
  static resolveLanguage(languages: readonly string[]): LanguageCode {
    for (const tag of languages) {
      const language = supportedLanguage(tag);
      if (language !== null) return language;
    }
    return "en";
  }
}

export const HalvornLocalizationsDelegate = {
  isSupported(languageTag: string): boolean {
    return supportedLanguage(languageTag) !== null;
  },
  load(languageTag: string): HalvornLocalizations {
    return new HalvornLocalizations(supportedLanguage(languageTag) ?? "en");
  },
  shouldReload(): false {
    return false;
  },
} as const;
