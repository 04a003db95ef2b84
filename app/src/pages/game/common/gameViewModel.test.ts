import { describe, expect, test } from "vitest";
import {
  GamePagePlayerState,
  GamePageStage,
  GamePageState,
  TableKind,
} from "../../../bloc/GameBLoC";
import { playerColors } from "../../../constants/src/Colors";
import { makeGame, makePlayers } from "../../../data/testFixtures";
import { PlayerCardButtonType } from "../../../ui/widgets/PlayerCard";
import { type PlayerCardModel, gameViewModel } from "./gameViewModel";

const { SHARED_PHONE: SHARED, OWN_PHONE: OWN } = TableKind;
const { NONE, TROOP_VOTING, MISSION_VOTING } = PlayerCardButtonType;
const ON = { colorizePlayer: true, shadowEnabled: true };

type CardFlags = Partial<Pick<GamePagePlayerState, "isVoting" | "isShowRole" | "isSelected">>;

/** Five seats seen from seat 2's phone: seat 4 is away, `cards` sets the seats' flags. */
function stateAt(stage: GamePageStage, cards: Record<number, CardFlags> = {}): GamePageState {
  const players = makePlayers(5, [1, 3]);
  players[4].away = true;
  const list = players.map((player, seat) =>
    Object.assign(new GamePagePlayerState(player, seat === 0), cards[seat] ?? {}),
  );
  return new GamePageState(makeGame({ players }), stage, list, false, false);
}

const ME = 2;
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
    expect(modelOf(stateAt(stage, cards), table).cards[seat]).toMatchObject(card);
  });

  test.each([
    { table: SHARED, settings: { colorizePlayer: false, shadowEnabled: true } },
    { table: OWN, settings: { colorizePlayer: false, shadowEnabled: false } },
  ])("follow the settings on a $table", ({ table, settings }) => {
    const cards = modelOf(stateAt(GamePageStage.TROOP_SELECTING), table, settings).cards;
    expect(cards.map((card) => card.iconColor)).toEqual([null, null, null, null, null]);
    expect(cards.every((card) => card.isShadowEnabled === settings.shadowEnabled)).toBe(true);
  });
});

describe("the bottom buttons' model", () => {
  test.each([
    { table: SHARED, stage: GamePageStage.TROOP_VOTING, mine: true, votes: false, mission: false },
    { table: OWN, stage: GamePageStage.TROOP_VOTING, mine: true, votes: true, mission: false },
    { table: OWN, stage: GamePageStage.ROUND_VOTING, mine: true, votes: true, mission: true },
    { table: OWN, stage: GamePageStage.ROUND_VOTING, mine: false, votes: false, mission: true },
  ])(
    "on a $table at $stage, the phone's player voting: $mine, shows the vote pair: $votes",
    ({ table, stage, mine, votes, mission }) => {
      const { buttons } = modelOf(stateAt(stage, { [ME]: { isVoting: mine } }), table);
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

  test.each([
    { who: "a loyal player", seat: ME, rule: false, fail: false },
    { who: "a loyal player", seat: ME, rule: true, fail: true },
    { who: "a spy", seat: 1, rule: false, fail: true },
  ])("offers $who Fail on a mission by the rule $rule: $fail", ({ seat, rule, fail }) => {
    const state = stateAt(GamePageStage.ROUND_VOTING, { [seat]: { isVoting: true } });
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
    state.buttonEnabled = true;
    expect(modelOf(state, SHARED).buttons.showsAction).toBe(true);
  });

  test.each([
    { table: SHARED, nudges: false },
    { table: OWN, nudges: true },
  ])("nudges the player at their turn on a $table: $nudges", ({ table, nudges }) => {
    expect(modelOf(stateAt(GamePageStage.TROOP_SELECTING), table).nudgesTurn).toBe(nudges);
  });
});
