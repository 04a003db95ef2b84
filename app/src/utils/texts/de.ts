/*
 * Holds the German wording of the app as one object typed as `Texts`, so the compiler checks its
 * shape. Fixed phrases are plain strings; phrases that depend on a count, a name or a state are
 * functions that build the finished sentence from their arguments. The small helpers before the
 * object keep the address to the leader, the plurals and the name lists alike wherever they are
 * used. The functions keep no state, so they can be called in any order and the same arguments
 * give the same text.
 */
import { pluralOf } from "../Plurals";
import { LocalizationKey, type Texts } from "./types";

/**
 * German needs just the forms `one` and `other`. A form may be a bare noun or a whole phrase that
 * already contains the number, so each caller decides where the number goes.
 */
const de = pluralOf("de");

/**
 * Ends without punctuation because callers continue with a colon: null gives "Du leitest", a name
 * gives "Anna, du leitest".
 */
const duLeitest = (leader: string | null) =>
  leader === null ? "Du leitest" : `${leader}, du leitest`;
/**
 * Returns the noun alone; the caller writes the number. The same two forms also fit after "mit",
 * which is why `failsToLose` can share it.
 */
const stimmen = (count: number) => de(count, { one: "Stimme", other: "Stimmen" });
/**
 * Named apart from the `failVotes` parameters of the announcement lines that call it: under the
 * same name the parameter would shadow it there.
 */
const failVotesDe = (count: number): string => `${count} ${stimmen(count)} für Scheitern`;

/**
 * Keeps the order of the list and puts `none` in place of an empty one, so that a label is not
 * left with nothing after it.
 */
const names = (list: readonly string[], none: string) => (list.length > 0 ? list.join(", ") : none);

/**
 * The annotation also gives the arrow functions below their parameter types. In `strings`, the
 * mark @%@ holds the place of a value and has to be kept exactly, though it may stand wherever
 * German word order wants it.
 */
const texts: Texts = {
  name: "Deutsch",
  strings: {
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
  },
  table: {
    // The count so far comes first, the limit second: 2 and 5 give "Trupp abgelehnt: 2 von 5".
    troopRejected: (rejected, most) => `Trupp abgelehnt: ${rejected} von ${most}`,
    picking: (leader) => `${leader} wählt den Trupp`,
    waitingForOwner: (owner) => `Warte, bis ${owner} startet`,
    // "Spieler" is the same in singular and plural, so the forms differ in the words before it: 1
    // gives "Noch ein Spieler nötig", 3 gives "Noch 3 Spieler nötig".
    playersNeeded: (count) =>
      `${de(count, { one: "Noch ein Spieler", other: `Noch ${count} Spieler` })} nötig`,
    // "erst mit" carries the threshold: at 2, a single fail vote is not enough.
    failsToLose: (count) =>
      `* Diese Mission scheitert erst mit ${count} ${stimmen(count)} für Scheitern`,
    failVotes: (count) => `${count} ${stimmen(count)} für Scheitern`,
    leadPick: (leader, troopSize) => `${duLeitest(leader)}: wähle ${troopSize} für den Trupp`,
    // `count` is what is still to be picked, not the troop's size as in `leadPick`. With null, 2
    // and "Bestätigen" it reads "Du leitest: wähle noch 2, dann „Bestätigen“".
    pickMore: (leader, count, confirm) =>
      `${duLeitest(leader)}: wähle noch ${count}, dann „${confirm}“`,
    picked: (leader, confirm) => `${duLeitest(leader)}: der Trupp steht, tippe „${confirm}“`,
    missionInPlay: "Mission läuft",
    missionNotPlayed: "Mission nicht gespielt",
    closeHistory: "Verlauf schließen",
    turnWaiting: (isVote) =>
      isVote ? "Deine Stimme fehlt: zurück zum Spiel" : "Deine Wahl fehlt: zurück zum Spiel",
    vibrateOnTurn: "Vibrieren, wenn du dran bist",
    vibrateOnTurnDescription:
      "Ein kurzes Vibrieren, wenn ein Online-Spiel auf deine Wahl oder Stimme wartet",
    // The dot comes first so that it stays in view where a narrow tab cuts the title short.
    yourTurnTitle: (isVote) => (isVote ? "● Deine Stimme" : "● Deine Wahl"),
    connecting: "Verbinde…",
    backToGame: "Zurück zum Spiel",
    // The verb follows the number of names: one takes "hat", several take "haben". The list must
    // not be empty, or the sentence would start without a subject.
    leftGame: (names) =>
      `${names.join(", ")} ${names.length === 1 ? "hat" : "haben"} das Spiel verlassen`,
    waitingFor: (names) => `Warte auf ${names.join(", ")}`,
    waitingForDeal: (owner) => `Warte, bis ${owner} neu austeilt`,
    roomClosed: (owner) => `${owner} hat den Raum geschlossen`,
    halvornRule: (canFail) =>
      canFail
        ? "Halvorn dürfen für Scheitern stimmen"
        : "Halvorn dürfen nicht für Scheitern stimmen",
    takeSeat: "Den Platz übernehmen, der diesem Telefon übergeben wurde",
    seatLinkRefused: {
      invalid: "Dieser Link ist ungültig",
      used: "Dieser Link wurde schon benutzt",
      expired: "Dieser Link ist abgelaufen: bitte den Besitzer des Raums um einen neuen",
      ended: "Dieses Spiel ist zu Ende",
      seated: "Dieses Telefon hat schon einen Platz an diesem Tisch",
      back: "Der Spieler dieses Platzes ist wieder auf seinem Telefon",
      early: "Der Server wurde gerade neu gestartet: warte kurz, bis die Spieler zurück sind",
    },
    // `roomTitle` is a whole phrase such as "Raum von Anna". Standing before the colon, it needs
    // no article and no case ending.
    seatMoved: (roomTitle) => `${roomTitle}: dein Platz wurde einem anderen Telefon übergeben`,
    handSeat: {
      title: "Diesen Platz einem anderen Telefon übergeben",
      // The no-break space keeps number and unit on one line: 1 gives "1 Minute lang", 10 gives
      // "10 Minuten lang".
      about: (name, minutes) =>
        `Platz von ${name}: der Link gilt einmal, ${minutes}\u00a0${de(minutes, { one: "Minute", other: "Minuten" })} lang`,
      copy: "Link kopieren",
      copied: "Link kopiert",
      copyByHand: "Link markiert: kopiere ihn über das Menü",
      share: "Teilen",
      endForEverybody: "Spiel für alle beenden",
      endForEverybodyMessage: "Das Spiel endet auf jedem Telefon und der Raum wird geschlossen",
      noLinkNeeded: "Der Spieler ist zurück: kein Link nötig",
      close: "Schließen",
    },
  },
  announcement: {
    label: "Ergebnis der Abstimmung",
    troopAccepted: "Trupp angenommen",
    // Unlike the table's line, this one puts the score in brackets and joins it with no-break
    // spaces, so "2 von 5" cannot be split across lines.
    troopRejected: (rejected, most) => `Trupp abgelehnt (${rejected}\u00a0von\u00a0${most})`,
    // Gives the number of rejected troops instead of fail votes: mission 3 with 5 rejections reads
    // "Mission 3 gescheitert: 5 Trupps abgelehnt".
    missionLostToRejections: (mission, rejected) =>
      `Mission ${mission} gescheitert: ${rejected} ${de(rejected, { one: "Trupp", other: "Trupps" })} abgelehnt`,
    // A mission can succeed in spite of fail votes, so they are told when there are some: mission
    // 4 with 1 reads "Mission 4 erfolgreich: 1 Stimme für Scheitern". At zero the count is left
    // out.
    missionSucceeded: (mission, failVotes) =>
      failVotes === 0
        ? `Mission ${mission} erfolgreich`
        : `Mission ${mission} erfolgreich: ${failVotesDe(failVotes)}`,
    // Has no case for zero: the count is part of the sentence whatever it is.
    missionFailed: (mission, failVotes) =>
      `Mission ${mission} gescheitert: ${failVotesDe(failVotes)}`,
    approved: "ja",
    rejected: "nein",
    dismiss: "Schließen",
  },
  story: {
    title: "Geschichte des Spiels",
    winner: (halvornWon) =>
      halvornWon ? "Die Halvorn haben gewonnen" : "Die Spione haben gewonnen",
    missionHeading: (number, won) => `Mission ${number}: ${won ? "gewonnen" : "verloren"}`,
    proposalCount: (count) =>
      `${count} ${de(count, { one: "Trupp", other: "Trupps" })} vorgeschlagen`,
    proposal: (leader, troop) => `Anführer ${leader}: ${troop.join(", ")}`,
    // Null means no decision yet and has to be tested first: it is falsy, so the second test alone
    // would report it as "abgelehnt".
    verdict: (accepted) =>
      accepted === null ? "nicht entschieden" : accepted ? "angenommen" : "abgelehnt",
    // Each side falls back on its own: one yes from Anna and no noes read "Ja: Anna · Nein:
    // niemand".
    votes: (yes, no) => `Ja: ${names(yes, "niemand")} · Nein: ${names(no, "niemand")}`,
    // Zero gets a sentence of its own in place of a number.
    failVotes: (count) =>
      count === 0
        ? "Keine Stimmen für Scheitern"
        : `${count} ${de(count, { one: "Stimme", other: "Stimmen" })} für Scheitern`,
    noTroopWent: "Fünf Trupps abgelehnt: kein Trupp zog los",
    roles: "Rollen",
    // Any value other than the two named roles ends up as "unbekannt".
    role: (role) => (role === "spy" ? "Spion" : role === "halvorn" ? "Halvorn" : "unbekannt"),
    share: "Teilen",
    copy: "Kopieren",
    copied: "Geschichte kopiert",
    copyByHand: "Text markiert: kopiere ihn über das Menü",
    imageName: "geschichte.png",
  },
  roomCode: {
    roomCode: "Raumcode",
    join: "Beitreten",
    share: "Teilen",
    copyLink: "Link kopieren",
    copied: "Link kopiert",
    // The link is part of the message itself, so that it can be read and copied from there.
    copyByHand: (link) => `Kopiere den Link: ${link}`,
    shareText: (appName, code) => `Komm in meinen Raum in ${appName}: Code ${code}`,
    qr: "QR-Code des Raumlinks",
    refused: {
      wrong: "Kein Raum hat diesen Code: prüfe ihn und versuche es erneut",
      started: "Das Spiel in diesem Raum hat schon begonnen",
      full: "Dieser Raum ist voll",
      gone: "Dieser Raum wurde geschlossen",
      slowed: "Zu viele falsche Codes: warte eine Minute und versuche es erneut",
      nameTaken: "Jemand in diesem Raum hat schon diesen Namen: wähle einen anderen",
      busy: "Gerade zu viele Räume oder Spieler aus diesem Netz: versuche es in einer Minute",
      failed: "Beitreten ging gerade nicht: versuche es erneut",
    },
    // The quoted word repeats the text of `LocalizationKey.online`; if that caption changes, this
    // has to change with it.
    invited: (code) => `Einladung in Raum ${code}: gib deinen Namen ein und tippe „Online“`,
    yourRoom: "Dein Raum",
    privateRoom: "Privater Raum",
    privateHint: "Nicht in der Lobby: nur sein Code oder Link lässt ein Telefon hinein",
    seats: (players, most) => `${players} von ${most}`,
    noRooms: "Noch keine offenen Räume: erstelle einen oder gib oben den Raumcode von Freunden ein",
  },
  accessibility: {
    back: "Zurück",
    settings: "Einstellungen",
    rules: "Regeln",
    addPlayer: "Spieler hinzufügen",
    removePlayer: (name) => `${name} entfernen`,
    clearText: "Leeren",
    approveTroop: "Annehmen",
    rejectTroop: "Ablehnen",
    missionSuccess: "Erfolg",
    missionFail: "Scheitern",
    leader: "Anführer",
    loading: "Lädt",
    // The result indexes a small lookup table, so its keys must match the result values exactly;
    // an unlisted value would print "undefined". 2 and "won" give "Mission 2: gewonnen".
    mission: (number, result) =>
      `Mission ${number}: ${
        { won: "gewonnen", lost: "verloren", open: "läuft", notStarted: "nicht begonnen" }[result]
      }`,
    missionHistory: "Verlauf der Missionen",
    gameCard: "Spielkarte",
    rulesPages: "Seiten der Regeln",
    proposedForMission: "vorgeschlagen",
    noVote: "keine Stimme",
    hasVoted: "hat abgestimmt",
    away: "nicht verbunden",
    handSeat: (name) => `Platz von ${name} einem anderen Telefon übergeben`,
    seatLinkQr: "QR-Code des Links",
  },
  watch: {
    watch: "Zuschauen",
    watchingRoom: (code) => `Du schaust Raum ${code} zu`,
    // "zuschauen" splits in a main clause: the verb changes with the count while "zu" stays at the
    // end, as in "1 schaut zu" and "4 schauen zu".
    watchers: (count) => `${count} ${de(count, { one: "schaut", other: "schauen" })} zu`,
    // The forms carry the number themselves: 4 gives "Warte auf den Spielbeginn: 4 Spieler im
    // Raum".
    waitingForStart: (players) =>
      `Warte auf den Spielbeginn: ${de(players, { one: "1 Spieler", other: `${players} Spieler` })} im Raum`,
    missionWord: "Mission",
    troopSize: (count) => de(count, { one: "1 Spieler", other: `${count} Spieler` }),
    failsToSink: (count) => `${count} Fehlschläge zum Scheitern`,
    missionSucceeded: "Erfolg",
    missionFailed: "Gescheitert",
    // `size` stands alone without a noun, so no plural form has to be chosen.
    leaderPicks: (leader, size) => `${leader} wählt einen Trupp aus ${size}`,
    troopVoting: (leader) => `Der Tisch stimmt über den Trupp von ${leader} ab`,
    missionVoting: "Der Trupp ist auf seiner Mission",
    leader: "führt",
    inTroop: "im Trupp",
    voted: "hat abgestimmt",
    away: "nicht da",
    connecting: "Verbinde…",
    refused: {
      wrong: "Kein Raum hat diesen Code: prüfe ihn und versuche es erneut",
      started: "Das Spiel in diesem Raum hat schon begonnen",
      full: "Dieser Raum hat so viele Zuschauer, wie er haben darf",
      gone: "Dieser Raum ist geschlossen",
      slowed: "Zu viele falsche Codes: warte eine Minute und versuche es erneut",
      closed: "Dieser Raum ist nicht für Zuschauer offen",
      move: "Zuschauer machen keine Züge",
      failed: "Zuschauen geht gerade nicht: versuche es erneut",
    },
    closedNow: "Der Besitzer hat diesen Raum für Zuschauer geschlossen",
    stopWatching: "Nicht mehr zuschauen",
    bigScreen: "Auf einem großen Bildschirm zeigen",
    bigScreenHint:
      "Öffne diesen Link im Browser eines Laptops oder Fernsehers: er zeigt den Tisch dem ganzen Raum und folgt dem Spiel von selbst",
    bigScreenQr: "QR-Code des Zuschauer-Links des Raums",
    close: "Schließen",
    letWatch: "Zuschauer erlauben",
    letWatchHint: "Jeder mit dem Code des Raums kann dem Spiel ohne Platz am Tisch folgen",
  },
  failure: { title: "Etwas ist schiefgelaufen", action: "Neu starten" },
};

/**
 * The object is the only export; the helpers stay private to this module.
 */
export default texts;
