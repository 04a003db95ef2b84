/*
 * Holds the Russian wording of the app in one object of the shared `Texts` shape. Fixed phrases
 * are plain strings; those that depend on a name, a count or an outcome are functions that build
 * the sentence when called. Counts go through the plural picker made for "ru", either in the small
 * helpers at the top or inline, so that the noun, and at times the verb, agrees with the number.
 * Names are inserted as typed, and many phrases are built so that a name needs no case ending.
 * Nothing here keeps state, so the functions can be called in any order.
 */
import { pluralOf } from "../Plurals";
import { LocalizationKey, type Texts } from "./types";

/**
 * One picker serves the whole file: each call hands it a count and the word's forms, and gets back
 * the form alone, without the number. That is why the templates below print the count themselves.
 */
const ru = pluralOf("ru");

/**
 * In Russian 1 and 21 take `one`, 2 to 4 and 22 to 24 take `few`, while 0, 5 to 20 and 11 to 14
 * take the genitive plural. No `many` is given here, so that last form has to stand under `other`:
 * 1 игрок, 3 игрока, 11 игроков.
 */
const igrokov = (count: number) => ru(count, { one: "игрок", few: "игрока", other: "игроков" });
const golosov = (count: number) => ru(count, { one: "голос", few: "голоса", other: "голосов" });
/**
 * The verb has just two forms, since every count outside `one` takes "нужно": нужен 1, нужно 3,
 * нужно 5, but again нужен 21.
 */
const nuzhno = (count: number) => ru(count, { one: "нужен", other: "нужно" });
/** "minute" after "в течение" and a number takes the genitive: one form for `one`, one for the rest. */
const minut = (count: number) => ru(count, { one: "минуты", other: "минут" });

/**
 * Only null means that the leader needs no naming; an empty string would still go into the second
 * form and leave a bare comma in front. There is no closing punctuation, because the callers add a
 * colon and the instruction after it.
 */
const vyLider = (leader: string | null) => (leader === null ? "Вы лидер" : `${leader}, вы лидер`);

/**
 * Shared by both mission outcomes in `announcement`, so their counts read alike: 1 gives "1 голос
 * за провал", 2 gives "2 голоса за провал".
 */
const failVotesRu = (count: number): string => `${count} ${golosov(count)} за провал`;

/**
 * Joining an empty list would give an empty string and leave a label with nothing after it, so
 * `none` takes its place.
 */
const names = (list: readonly string[], none: string) => (list.length > 0 ? list.join(", ") : none);

/**
 * The `Texts` annotation makes a missing or misspelt key a type error, and it also gives the arrow
 * functions below their parameter types, which is why none are written there.
 */
const texts: Texts = {
  name: "Русский",
  // Every count from two up shares one plural form: these texts carry no plural rules.
  strings: {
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
    [LocalizationKey.colorize_player_description]:
      "Раскрашивать значок каждого игрока своим цветом",
    [LocalizationKey.dark_mode]: "Тёмная тема",
    [LocalizationKey.dark_mode_description]: "Переключать тему приложения между тёмной и светлой",
    [LocalizationKey.halvorn_can_fail]: "Коварные халворны",
    [LocalizationKey.halvorn_can_fail_description]: "Халворны могут голосовать за провал миссии",
    [LocalizationKey.shadow_mode]: "Тени включены",
    [LocalizationKey.shadow_mode_description]: "Включить эффект тени у элементов",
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
  },
  table: {
    troopRejected: (rejected, most) => `Отряд отклонён: ${rejected} из ${most}`,
    // The present tense fits a leader of either gender; a Russian past tense would have to choose
    // one.
    picking: (leader) => `${leader} выбирает отряд`,
    waitingForOwner: (owner) => `Ждём, когда ${owner} начнёт игру`,
    // The count steers both the verb and the noun: 1 gives "Нужен ещё 1 игрок", 3 gives "Нужно ещё
    // 3 игрока", 5 gives "Нужно ещё 5 игроков". The verb is spelt out here because it opens the
    // sentence, and `nuzhno` returns it in lower case.
    playersNeeded: (count) =>
      `${ru(count, { one: "Нужен", other: "Нужно" })} ещё ${count} ${igrokov(count)}`,
    // The leading "*" ties this note to the mark it explains, so it is part of the text. For 2 it
    // ends in "нужно 2 голоса за провал".
    failsToLose: (count) =>
      `* Чтобы провалить эту миссию, ${nuzhno(count)} ${count} ${golosov(count)} за провал`,
    failVotes: (count) => `${count} ${golosov(count)} за провал`,
    // With null and 3 this reads "Вы лидер: в отряд нужно 3 игрока"; with "Анна" it starts "Анна,
    // вы лидер:" and goes on the same way.
    leadPick: (leader, troopSize) =>
      `${vyLider(leader)}: в отряд ${nuzhno(troopSize)} ${troopSize} ${igrokov(troopSize)}`,
    // No noun follows the count, so no plural form is needed. The button's caption comes in as
    // `confirm`, which keeps the quoted word equal to what the caller shows on the button.
    pickMore: (leader, count, confirm) =>
      `${vyLider(leader)}: выберите ещё ${count}, затем «${confirm}»`,
    picked: (leader, confirm) => `${vyLider(leader)}: отряд выбран, нажмите «${confirm}»`,
    missionInPlay: "Миссия идёт",
    missionNotPlayed: "Миссия не сыграна",
    closeHistory: "Закрыть историю",
    turnWaiting: (isVote) =>
      isVote ? "Ждут ваш голос: вернуться к игре" : "Ждут ваш выбор: вернуться к игре",
    vibrateOnTurn: "Вибрация в ваш ход",
    vibrateOnTurnDescription: "Короткая вибрация, когда онлайн-игра ждёт ваш выбор или голос",
    // The dot comes first so that it still shows when a narrow tab cuts the title short.
    yourTurnTitle: (isVote) => (isVote ? "● Ваш голос" : "● Ваш выбор"),
    connecting: "Подключение…",
    backToGame: "Вернуться в игру",
    // `names` is the parameter here and hides the helper of the same name, so there is no
    // substitute for an empty list: the phrase needs at least one name. One name takes the
    // singular verb, two or more the plural.
    leftGame: (names) => `${names.join(", ")} ${names.length === 1 ? "вышел" : "вышли"} из игры`,
    // The colon lets the names stand as a plain list, so one name and several read equally well
    // without a verb to agree with them.
    waitingFor: (names) => `Ждём: ${names.join(", ")}`,
    // Names stay as typed: the phrases keep them in the nominative and say nothing of gender.
    waitingForDeal: (owner) => `Ждём, когда ${owner} раздаст снова`,
    // The name follows a colon because "владельцем Анна" would need the name declined.
    roomClosed: (owner) => `Комната закрыта владельцем: ${owner}`,
    halvornRule: (canFail) =>
      canFail ? "Халворны могут голосовать за провал" : "Халворны не могут голосовать за провал",
    takeSeat: "Занять место, переданное на этот телефон",
    seatLinkRefused: {
      invalid: "Эта ссылка недействительна",
      used: "Этой ссылкой уже воспользовались",
      expired: "Срок ссылки истёк: попросите у владельца комнаты новую",
      ended: "Эта игра уже закончилась",
      seated: "У этого телефона уже есть место за этим столом",
      back: "Игрок этого места вернулся на свой телефон",
      early: "Сервер только что перезапустился: подождите немного, пока игроки вернутся",
    },
    // The title is a whole phrase ("Комната игрока Анна") that cannot be declined after "в".
    seatMoved: (roomTitle) => `${roomTitle}: ваше место передано другому телефону`,
    handSeat: {
      title: "Передать место другому телефону",
      // "игрока" carries the case, so the name after it can stay as typed. The no-break space
      // keeps the number and its word on one line: 15 gives "15 минут", 21 gives "21 минуты".
      about: (name, minutes) =>
        `Место игрока ${name}: ссылка сработает один раз в течение ${minutes}\u00a0${minut(minutes)}`,
      copy: "Скопировать ссылку",
      copied: "Ссылка скопирована",
      copyByHand: "Ссылка выделена: скопируйте её через меню",
      share: "Поделиться",
      endForEverybody: "Завершить игру для всех",
      endForEverybodyMessage: "Игра закончится на всех телефонах, а комната закроется",
      noLinkNeeded: "Игрок вернулся: ссылка не нужна",
      close: "Закрыть",
    },
  },
  announcement: {
    label: "Итог голосования",
    troopAccepted: "Отряд одобрен",
    // The no-break spaces hold "2 из 5" together, so a narrow announcement cannot split the ratio
    // across lines.
    troopRejected: (rejected, most) => `Отряд отклонён (${rejected}\u00a0из\u00a0${most})`,
    // The count only affects the noun, as the impersonal "отклонено" fits any number: mission 2
    // with 5 rejections gives "Миссия 2 провалена: отклонено 5 отрядов".
    missionLostToRejections: (mission, rejected) =>
      `Миссия ${mission} провалена: отклонено ${rejected} ${ru(rejected, { one: "отряд", few: "отряда", other: "отрядов" })}`,
    // A mission can succeed despite some fail votes, so the count is told when there are any; at 0
    // the tail is dropped rather than reading "0 голосов за провал".
    missionSucceeded: (mission, failVotes) =>
      failVotes === 0
        ? `Миссия ${mission} выполнена`
        : `Миссия ${mission} выполнена: ${failVotesRu(failVotes)}`,
    missionFailed: (mission, failVotes) => `Миссия ${mission} провалена: ${failVotesRu(failVotes)}`,
    approved: "за",
    rejected: "против",
    dismiss: "Закрыть",
  },
  story: {
    title: "История игры",
    winner: (halvornWon) => (halvornWon ? "Победили халворны" : "Победили шпионы"),
    missionHeading: (number, won) => `Миссия ${number}: ${won ? "выполнена" : "провалена"}`,
    // Verb and noun each pick their own form from the same count: "Предложен 1 отряд", "Предложено
    // 3 отряда", "Предложено 5 отрядов".
    proposalCount: (count) =>
      `${ru(count, { one: "Предложен", other: "Предложено" })} ${count} ${ru(count, { one: "отряд", few: "отряда", other: "отрядов" })}`,
    proposal: (leader, troop) => `Лидер ${leader}: ${troop.join(", ")}`,
    // Null has to be tested before the truth of `accepted`: it is falsy too, and an undecided
    // proposal would otherwise read as rejected.
    verdict: (accepted) => (accepted === null ? "не решён" : accepted ? "принят" : "отклонён"),
    // Either side may be empty: no one for and "Анна" against gives "За: никто · Против: Анна".
    votes: (yes, no) => `За: ${names(yes, "никто")} · Против: ${names(no, "никто")}`,
    // Zero gets a sentence of its own; from 1 up the noun follows the count, as in "2 голоса за
    // провал".
    failVotes: (count) =>
      count === 0
        ? "Ни одного голоса за провал"
        : `${count} ${ru(count, { one: "голос", few: "голоса", other: "голосов" })} за провал`,
    noTroopWent: "Пять отрядов отклонены: никто не отправился",
    roles: "Роли",
    // Null, a role that is not known, falls through to the last word, whose feminine ending agrees
    // with "роль".
    role: (role) => (role === "spy" ? "Шпион" : role === "halvorn" ? "Халворн" : "неизвестна"),
    share: "Поделиться",
    copy: "Скопировать",
    copied: "История скопирована",
    copyByHand: "Текст выделен: скопируйте его через меню",
    imageName: "istoriya.png",
  },
  roomCode: {
    privateRoom: "Закрытая комната",
    privateHint: "Её нет в списке комнат: войти можно только по коду или ссылке",
    roomCode: "Код комнаты",
    join: "Войти",
    share: "Поделиться",
    copyLink: "Скопировать ссылку",
    copied: "Ссылка скопирована",
    // The link comes last with no full stop after it, so no punctuation gets copied along with it
    // by hand.
    copyByHand: (link) => `Скопируйте ссылку: ${link}`,
    shareText: (appName, code) => `Заходите в мою комнату в игре «${appName}»: код ${code}`,
    qr: "QR-код ссылки на комнату",
    refused: {
      wrong: "Комнаты с таким кодом нет: проверьте код и попробуйте снова",
      started: "В этой комнате игра уже началась",
      full: "Эта комната заполнена",
      gone: "Эта комната закрыта",
      slowed: "Слишком много неверных кодов: подождите минуту и попробуйте снова",
      nameTaken: "В этой комнате уже есть игрок с таким именем: выберите другое",
      busy: "Из этой сети сейчас слишком много комнат или игроков: попробуйте через минуту",
      failed: "Сейчас не удалось войти в комнату: попробуйте ещё раз",
    },
    // "Онлайн" is typed in here and not passed in, so it matches the `LocalizationKey.online`
    // string only as long as both are changed together.
    invited: (code) => `Приглашение в комнату ${code}: введите имя и нажмите «Онлайн»`,
    yourRoom: "Ваша комната",
    // A bare ratio such as "3 из 10" needs no noun and so no plural form.
    seats: (players, most) => `${players} из ${most}`,
    noRooms: "Открытых комнат пока нет: создайте свою или введите выше код комнаты друга",
  },
  accessibility: {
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
    // The result is the key into a small table of words, so "open" for mission 3 gives "Миссия 3:
    // идёт". A value added to `MissionResult` needs its word here as well.
    mission: (number, result) =>
      `Миссия ${number}: ${
        { won: "выиграна", lost: "провалена", open: "идёт", notStarted: "не началась" }[result]
      }`,
    missionHistory: "История миссий",
    gameCard: "Карточка игры",
    rulesPages: "Страницы правил",
    proposedForMission: "в отряде",
    noVote: "нет голоса",
    hasVoted: "голос подан",
    away: "нет на связи",
    handSeat: (name) => `Передать место игрока ${name} другому телефону`,
    seatLinkQr: "QR-код ссылки",
  },
  watch: {
    watch: "Смотреть",
    watchingRoom: (code) => `Вы смотрите комнату ${code}`,
    // Here `many` has its own entry, unlike in the helpers at the top. Russian plural rules then
    // leave `other` to fractions, which take the genitive singular; whole counts use the first
    // three: 1 зритель, 2 зрителя, 5 зрителей.
    watchers: (count) =>
      `${count} ${ru(count, { one: "зритель", few: "зрителя", many: "зрителей", other: "зрителя" })}`,
    waitingForStart: (players) =>
      `Ждём начала игры: в комнате ${players} ${ru(players, { one: "игрок", few: "игрока", many: "игроков", other: "игрока" })}`,
    missionWord: "Миссия",
    troopSize: (count) =>
      `${count} ${ru(count, { one: "игрок", few: "игрока", many: "игроков", other: "игрока" })}`,
    failsToSink: (count) => `${count} провала для поражения`,
    missionSucceeded: "Успех",
    missionFailed: "Провал",
    // The size stands without a noun: after "из" it would need yet another case form.
    leaderPicks: (leader, size) => `${leader} выбирает отряд из ${size}`,
    // The past tense shows gender in Russian and the leader's is not known, so the verb carries
    // both endings.
    troopVoting: (leader) => `Стол голосует за отряд, который выбрал(а) ${leader}`,
    missionVoting: "Отряд на миссии",
    leader: "лидер",
    inTroop: "в отряде",
    voted: "проголосовал(а)",
    away: "нет на связи",
    connecting: "Подключение…",
    refused: {
      wrong: "Комнаты с таким кодом нет: проверьте код и попробуйте снова",
      started: "В этой комнате игра уже началась",
      full: "У этой комнаты уже столько зрителей, сколько можно",
      gone: "Эта комната закрыта",
      slowed: "Слишком много неверных кодов: подождите минуту и попробуйте снова",
      closed: "Эта комната закрыта для зрителей",
      move: "Зритель не делает ходов",
      failed: "Сейчас не удалось открыть комнату: попробуйте ещё раз",
    },
    closedNow: "Владелец закрыл комнату для зрителей",
    stopWatching: "Перестать смотреть",
    bigScreen: "Показать на большом экране",
    bigScreenHint:
      "Откройте эту ссылку в браузере ноутбука или телевизора: он покажет стол всей комнате и сам будет следить за игрой",
    bigScreenQr: "QR-код ссылки для зрителей",
    close: "Закрыть",
    letWatch: "Пускать зрителей",
    letWatchHint: "Любой, у кого есть код комнаты, сможет следить за игрой без места за столом",
  },
  failure: { title: "Что-то пошло не так", action: "Перезапустить" },
};

/**
 * `languages.ts` re-exports this default as `ru`, and that export name is the language code from
 * which `LanguageCode` and the settings' list are derived.
 */
export default texts;
