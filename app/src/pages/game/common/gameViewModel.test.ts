/*
 * Checks what gameViewModel derives from a page state, and the status line statusLineOf makes of
 * its leader prompt. stateAt builds a state from card flags alone, while missionAt also builds a
 * real first mission with its troop and votes, needed wherever the model asks the round who has
 * voted or how many to pick. Most cases go through modelOf, which looks from seat 2, and run on
 * both a shared phone and a player's own, as that difference decides most fields. The states are
 * mutable and the model is computed anew per call, so some tests change a state and ask again.
 */
import { describe, expect, test } from "vitest";
import {
  GamePagePlayerState,
  GamePageStage,
  GamePageState,
  TableKind,
} from "../../../controllers/GameController";
import { playerColors } from "../../../constants/Colors";
import { Round } from "@halvorn/engine/data/Round";
import { Troop } from "@halvorn/engine/data/Troop";
import { Vote } from "@halvorn/engine/data/Vote";
import { emptySlots } from "@halvorn/engine/data/slots";
import { makeGame, makePlayers } from "@halvorn/engine/data/testFixtures";
import { PlayerCardButtonType } from "../../../ui/widgets/PlayerCard";
import { HalvornLocalizations } from "../../../utils/Localizations";
import { tableTextsFor } from "../../../utils/TableTexts";
import {
  type LeaderPrompt,
  type PlayerCardModel,
  gameViewModel,
  statusLineOf,
} from "./gameViewModel";

const { SHARED_PHONE: SHARED, OWN_PHONE: OWN } = TableKind;
const { NONE, TROOP_VOTING, MISSION_VOTING } = PlayerCardButtonType;
/**
 * Both settings on, so that a null icon colour in a case comes from the table kind and not from a
 * setting.
 */
const ON = { colorizePlayer: true, shadowEnabled: true };

type CardFlags = Partial<Pick<GamePagePlayerState, "isVoting" | "isShowRole" | "isSelected">>;

/** Five seats seen from seat 2's phone: seat 4 is away, `cards` sets the seats' flags. */
function stateAt(stage: GamePageStage, cards: Record<number, CardFlags> = {}): GamePageState {
  // Seats 1 and 3 are the spies, so seat 2, whose phone is looked from, is loyal.
  const players = makePlayers(5, [1, 3]);
  players[4].away = true;
  // Flags are copied over a real card state, so whatever a case leaves out keeps its constructed
  // default.
  const list = players.map((player, seat) =>
    Object.assign(new GamePagePlayerState(player, seat === 0), cards[seat] ?? {}),
  );
  return new GamePageState(makeGame({ players }), stage, list, false, false);
}

const ME = 2;
/**
 * Fixes the viewer to seat 2; a test that needs another player's phone has to call gameViewModel
 * itself.
 */
const modelOf = (state: GamePageState, table: TableKind, settings = ON) =>
  gameViewModel(state, state.game.playerList[ME], table, settings);

describe("the cards' models", () => {
  test.each<{
    what: string;
    table: TableKind;
    stage: GamePageStage;
    cards?: Record<number, CardFlags>;
    seat: number;
    card: Partial<PlayerCardModel>;
  }>([
    {
      what: "a shared phone's troop voter votes on the card",
      table: SHARED,
      stage: GamePageStage.TROOP_VOTING,
      cards: { 3: { isVoting: true } },
      seat: 3,
      card: { buttonType: TROOP_VOTING },
    },
    {
      what: "a shared phone's mission voter votes on the card",
      table: SHARED,
      stage: GamePageStage.ROUND_VOTING,
      cards: { 3: { isVoting: true, isSelected: true } },
      seat: 3,
      card: { buttonType: MISSION_VOTING, isSelected: true },
    },
    {
      what: "a shared phone's card that has voted has no buttons",
      table: SHARED,
      stage: GamePageStage.ROUND_VOTING,
      cards: { 3: { isVoting: false, isSelected: true } },
      seat: 3,
      card: { buttonType: NONE },
    },
    {
      what: "an own phone's voter votes with the pair, not on the card",
      table: OWN,
      stage: GamePageStage.TROOP_VOTING,
      cards: { 2: { isVoting: true } },
      seat: 2,
      card: { buttonType: NONE },
    },
    {
      what: "a shared phone colours a revealed role's whole card",
      table: SHARED,
      stage: GamePageStage.SHOWING_ROLES,
      cards: { 1: { isShowRole: true } },
      seat: 1,
      card: { isShowRoleCard: true, isShowRoleIcon: true, isShowRoleName: true },
    },
    {
      what: "an own phone names its player's role without colouring the card",
      table: OWN,
      stage: GamePageStage.TROOP_SELECTING,
      cards: { 2: { isShowRole: true } },
      seat: 2,
      card: { isShowRoleCard: false, isShowRoleIcon: true, isShowRoleName: true },
    },
    {
      what: "an own phone colours every card once the game is over",
      table: OWN,
      stage: GamePageStage.GAME_FINISHED,
      cards: { 3: { isShowRole: true } },
      seat: 3,
      card: { isShowRoleCard: true, isShowRoleName: true },
    },
    {
      what: "a hidden role stays hidden at the end on a shared phone until it is shown",
      table: SHARED,
      stage: GamePageStage.GAME_FINISHED,
      seat: 3,
      card: { isShowRoleCard: true, isShowRoleName: false },
    },
    {
      what: "an own phone marks an away player",
      table: OWN,
      stage: GamePageStage.TROOP_SELECTING,
      seat: 4,
      card: { isAway: true, iconColor: null, isOwn: false },
    },
    {
      what: "an own phone keeps the away mark's place on a present player's card",
      table: OWN,
      stage: GamePageStage.TROOP_SELECTING,
      seat: 3,
      card: { isAway: false },
    },
    {
      what: "a shared phone marks nobody away",
      table: SHARED,
      stage: GamePageStage.TROOP_SELECTING,
      seat: 4,
      card: { isAway: undefined, iconColor: playerColors[4] },
    },
    {
      what: "an own phone colours its own player's icon",
      table: OWN,
      stage: GamePageStage.TROOP_VOTING,
      seat: ME,
      card: { iconColor: playerColors[ME], isOwn: true },
    },
  ])("$what", ({ table, stage, cards, seat, card }) => {
    // Compares just the fields a case names. Undefined and false stay distinct for isAway: false
    // is a present player on an own phone, undefined means a shared phone has no such notion.
    expect(modelOf(stateAt(stage, cards), table).cards[seat]).toMatchObject(card);
  });

  test.each([
    { table: SHARED, settings: { colorizePlayer: false, shadowEnabled: true } },
    { table: OWN, settings: { colorizePlayer: false, shadowEnabled: false } },
  ])("follow the settings on a $table", ({ table, settings }) => {
    const cards = modelOf(stateAt(GamePageStage.TROOP_SELECTING), table, settings).cards;
    // With colorizePlayer off even the own player's icon loses its colour, on both kinds of table.
    // The shared row keeps shadows on meanwhile, which shows that the two settings act
    // independently.
    expect(cards.map((card) => card.iconColor)).toEqual([null, null, null, null, null]);
    expect(cards.every((card) => card.isShadowEnabled === settings.shadowEnabled)).toBe(true);
  });
});

describe("the bottom buttons' model", () => {
  // In the last row the player has no vote to cast, yet isMissionVoting stays true: it follows the
  // stage alone, while showsVotes also needs an own phone and a pending vote.
  test.each([
    { table: SHARED, stage: GamePageStage.TROOP_VOTING, mine: true, votes: false, mission: false },
    { table: OWN, stage: GamePageStage.TROOP_VOTING, mine: true, votes: true, mission: false },
    { table: OWN, stage: GamePageStage.ROUND_VOTING, mine: true, votes: true, mission: true },
    { table: OWN, stage: GamePageStage.ROUND_VOTING, mine: false, votes: false, mission: true },
  ])(
    "on a $table at $stage, the phone's player voting: $mine, shows the vote pair: $votes",
    ({ table, stage, mine, votes, mission }) => {
      const { buttons } = modelOf(stateAt(stage, { [ME]: { isVoting: mine } }), table);
      // The whole object is compared, so a field added to the buttons' model has to be added here
      // too. showsAction is false because stateAt leaves the button disabled.
      expect(buttons).toEqual({
        stage,
        showsAction: false,
        showsVotes: votes,
        isMissionVoting: mission,
        // Seat 2 is loyal, and the game's rule is off.
        showsFail: !mission,
      });
    },
  );

  // Fail is withheld only when a mission vote, a loyal player and a rule that is off come
  // together. Seat 1 is a spy and so gets Fail without the rule.
  test.each([
    { who: "a loyal player", seat: ME, rule: false, fail: false },
    { who: "a loyal player", seat: ME, rule: true, fail: true },
    { who: "a spy", seat: 1, rule: false, fail: true },
  ])("offers $who Fail on a mission by the rule $rule: $fail", ({ seat, rule, fail }) => {
    const state = stateAt(GamePageStage.ROUND_VOTING, { [seat]: { isVoting: true } });
    // Set on the game after building, which touches no other case because stateAt makes a new game
    // on each call.
    state.game.halvornCanFail = rule;
    const model = gameViewModel(state, state.game.playerList[seat], OWN, ON);
    expect(model.buttons.showsFail).toBe(fail);
    // Every phone of the table shows the rule; a shared phone plays by its own setting.
    expect(model.halvornRule).toBe(rule);
    expect(gameViewModel(state, state.game.playerList[seat], SHARED, ON).halvornRule).toBeNull();
  });

  test("shows the action button when the controller enables it, and only then", () => {
    const state = stateAt(GamePageStage.GAME_FINISHED);
    expect(modelOf(state, SHARED).buttons.showsAction).toBe(false);
    // The flag is passed through unchanged; the model doesn't work out for itself whether the
    // stage has an action.
    state.buttonEnabled = true;
    expect(modelOf(state, SHARED).buttons.showsAction).toBe(true);
  });

  // The nudge depends on the table kind alone: a shared phone has no single player whose turn it
  // could announce.
  test.each([
    { table: SHARED, nudges: false },
    { table: OWN, nudges: true },
  ])("nudges the player at their turn on a $table: $nudges", ({ table, nudges }) => {
    expect(modelOf(stateAt(GamePageStage.TROOP_SELECTING), table).nudgesTurn).toBe(nudges);
  });
});

/**
 * The first mission of five seats seen from seat 2's phone, led by `head`: its troop of seats 0
 * and 2 under vote at `stage`, with `voters` having voted (seat 0 yes, every other no).
 */
function missionAt(
  stage: GamePageStage,
  { head = 0, voters = [] as number[], picked = [] as number[] } = {},
): GamePageState {
  const players = makePlayers(5, [1, 3]);
  // The first number is the mission's index and the second its troop size of 2, which the prompt's
  // counts below start from.
  const round = Round.emptyStart(0, 2, 1);
  const members = [players[0], players[2]];
  // Mixes a yes from seat 0 with a no from the others, so a mark that depended on the vote's value
  // would show up as a missing seat.
  const vote = (seat: number) => (seat === 0 ? Vote.succeed : Vote.fail)(players[seat]);
  // While the leader is still picking, the round keeps no troop, and `voters` has no effect.
  if (stage === GamePageStage.TROOP_VOTING || stage === GamePageStage.ROUND_VOTING) {
    const troop = Troop.emptyVotes(players[head], members, 5, 3);
    // A troop under vote has the votes of `voters`; an accepted one, everybody's yes.
    if (stage === GamePageStage.TROOP_VOTING) for (const seat of voters) troop.addVote(vote(seat));
    else for (const player of players) troop.addVote(Vote.succeed(player));
    round.addTroop(troop);
    // Here `voters` go to the round and not to the troop. As all five seats approved the troop, a
    // mark read from the troop by mistake would show on every card instead of on these voters'
    // cards.
    if (stage === GamePageStage.ROUND_VOTING) for (const seat of voters) round.addVote(vote(seat));
  }
  const rounds = emptySlots<Round>(5);
  rounds[0] = round;
  // The leader comes from headIndex, which the prompt reads through the game, and not from the
  // cards' own flags.
  const game = makeGame({ players, rounds, headIndex: head });
  const list = players.map((player, seat) => {
    const card = new GamePagePlayerState(player, seat === 0);
    card.isSelected = picked.includes(seat);
    // Role names on both spies' cards, as either spy's phone shows them.
    card.isShowRole = seat === 1 || seat === 3;
    return card;
  });
  // Enables the button at 2 picks, the troop size, since the model just copies that flag. The tip
  // is on, so without a prompt the status line falls back to the stage's subtitle.
  return new GamePageState(game, stage, list, picked.length === 2, true);
}

describe("the voted mark", () => {
  test.each([
    { table: OWN, stage: GamePageStage.TROOP_VOTING, voters: [], marked: [] },
    // A yes and a no read the same.
    { table: OWN, stage: GamePageStage.TROOP_VOTING, voters: [0, 2], marked: [0, 2] },
    { table: SHARED, stage: GamePageStage.TROOP_VOTING, voters: [0, 1, 3], marked: [0, 1, 3] },
    // Only the troop votes on its mission: a fail reads as a success does.
    { table: OWN, stage: GamePageStage.ROUND_VOTING, voters: [2], marked: [2] },
    { table: SHARED, stage: GamePageStage.ROUND_VOTING, voters: [0, 2], marked: [0, 2] },
    { table: OWN, stage: GamePageStage.TROOP_SELECTING, voters: [], marked: [] },
  ])(
    "on a $table at $stage marks $marked after $voters voted",
    ({ table, stage, voters, marked }) => {
      const cards = modelOf(missionAt(stage, { voters }), table).cards;
      // Spelled out for all five seats, so a mark too many fails just as a missing one does.
      expect(cards.map((card) => card.hasVoted)).toEqual(
        [0, 1, 2, 3, 4].map((seat) => marked.includes(seat)),
      );
    },
  );

  test("is the same whether the card shows a role, as the phone's own and a spy's do", () => {
    const state = missionAt(GamePageStage.TROOP_VOTING, { voters: [1, 2, 3] });
    const cards = modelOf(state, OWN).cards;
    // Two values are expected because seats 1 and 3 show their role names; the list's length thus
    // also proves that both spies' cards were looked at.
    expect(cards.filter((card) => card.isShowRoleName).map((card) => card.hasVoted)).toEqual([
      true,
      true,
    ]);
    expect(cards[ME].hasVoted).toBe(true);
  });

  test("leaves the role step's check mark to the role step", () => {
    const state = missionAt(GamePageStage.TROOP_VOTING, { voters: [0] });
    state.playerStateList[0].isChecked = true;
    expect(modelOf(state, SHARED).cards[0]).toMatchObject({ isChecked: false, hasVoted: true });
    // The same state moves to another stage with its vote and its check mark both still set, so
    // the swap of the two marks can come only from the stage.
    state.stage = GamePageStage.SHOWING_ROLES;
    expect(modelOf(state, SHARED).cards[0]).toMatchObject({ isChecked: true, hasVoted: false });
  });
});

// The model carries names and counts but no wording; statusLineOf turns them into text, which is
// why one model can be checked in both languages.
describe("the leader's prompt", () => {
  const english = tableTextsFor("en");
  const russian = tableTextsFor("ru");
  /** The status line in `language`, with the stage's own texts in that language too. */
  const lineIn = (language: "en" | "ru", state: GamePageState, prompt: LeaderPrompt | null) => {
    // The Confirm label comes from these localizations and the sentence around it from the table
    // texts, so both must be of one language or the line would mix the two.
    const words = new HalvornLocalizations(language);
    return statusLineOf(state, prompt, language === "en" ? english : russian, words);
  };

  test.each([
    {
      what: "the leader's own phone",
      table: OWN,
      head: ME,
      picked: [],
      line: "You lead: pick 2 for the troop",
      russianLine: "Вы лидер: в отряд нужно 2 игрока",
    },
    {
      what: "the leader's own phone, one picked",
      table: OWN,
      head: ME,
      picked: [0],
      line: "You lead: pick 1 more, then Confirm",
      russianLine: "Вы лидер: выберите ещё 1, затем «Подтвердить»",
    },
    {
      what: "the leader's own phone, the troop full",
      table: OWN,
      head: ME,
      picked: [0, 4],
      line: "You lead: the troop is picked, tap Confirm",
      russianLine: "Вы лидер: отряд выбран, нажмите «Подтвердить»",
    },
    {
      what: "another player's phone",
      table: OWN,
      head: 0,
      picked: [],
      line: "",
      russianLine: "",
    },
    {
      what: "a shared phone",
      table: SHARED,
      head: 3,
      picked: [1],
      line: "p3, you lead: pick 1 more, then Confirm",
      russianLine: "p3, вы лидер: выберите ещё 1, затем «Подтвердить»",
    },
  ])("on $what", ({ table, head, picked, line, russianLine }) => {
    const state = missionAt(GamePageStage.TROOP_SELECTING, { head, picked });
    // The tip of a phone that is not the leader's stays the controller's to give.
    state.showTip = false;
    // With a troop of 2, no picks leave 2 to go and give the opening line, one pick gives "1
    // more", and two leave 0 and point to Confirm. The leader's name is filled in on a shared
    // phone and null on their own, which words the line as "you".
    const model = modelOf(state, table);
    expect(lineIn("en", state, model.leaderPrompt)).toBe(line);
    expect(lineIn("ru", state, model.leaderPrompt)).toBe(russianLine);
    expect(model.buttons.showsAction).toBe(picked.length === 2);
  });

  test("is not given once the troop is under vote", () => {
    // Seat 2 leads and looks at their own phone, so the stage is the one thing that can withhold
    // the prompt.
    const state = missionAt(GamePageStage.TROOP_VOTING, { head: ME });
    const model = modelOf(state, OWN);
    expect(model.leaderPrompt).toBeNull();
    expect(lineIn("en", state, null)).toBe("Vote to approve or reject the troop");
  });

  // Russian changes the noun with the number: 1 takes the singular, 3 the form that 2 also takes,
  // and 5 the genitive plural. The verb form changes for 1 as well.
  test.each([
    [1, "You lead: pick 1 for the troop", "Вы лидер: в отряд нужен 1 игрок"],
    [3, "You lead: pick 3 for the troop", "Вы лидер: в отряд нужно 3 игрока"],
    [5, "You lead: pick 5 for the troop", "Вы лидер: в отряд нужно 5 игроков"],
  ])("names a troop of %i in both languages", (size, englishLine, russianLine) => {
    // Null for the leader selects the "you" wording of an own phone.
    expect(english.leadPick(null, size)).toBe(englishLine);
    expect(russian.leadPick(null, size)).toBe(russianLine);
  });
});
