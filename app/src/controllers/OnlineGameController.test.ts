/*
 * Runs real online game controllers against an in-memory socket service and checks what one
 * player's phone shows and what it asks of the server. A test describes a game as JSON, and
 * deviceOf turns it into a controller for one seat plus the list of states it sends out. The test
 * then pushes a game, a room's end or a connection change through the fake, or calls the
 * controller as the page would. The fake has to be installed first, because the controller takes
 * its service in its constructor. Collected states and actions are compared after settle, while
 * controller.state can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Game } from "@halvorn/engine/data/Game";
import type { JsonObject } from "@halvorn/engine/data/Json";
import type { Player } from "@halvorn/engine/data/Player";
import { Room } from "@halvorn/engine/data/Room";
import { User } from "@halvorn/engine/data/User";
import type { Vote } from "@halvorn/engine/data/Vote";
import { VoteStatus } from "@halvorn/engine/data/enums";
import {
  allVoted,
  fivePlayers,
  gameJson,
  missionJson,
  proposalJson,
  voteJson,
  votingJson,
} from "@halvorn/engine/data/gameJson.fixture";
import { GameSocketService } from "../datasource/GameSocketService";
import { SettingRepository } from "../datasource/SettingRepository";
import { readGame } from "@halvorn/engine/logic/WireGameReader";
import { collect, settle } from "../testing/stores";
import { GamePageStage, type GamePageState, type SeatHanding } from "./GameController";
import { OnlineGameController } from "./OnlineGameController";

/** Stands in for the game socket: records requests, and pushes games to the listeners. */
class FakeGameService {
  listeners: Array<(game: Game | null) => void> = [];
  /**
   * Requests in the order they were made. Tests compare the whole list, so a request sent twice or
   * out of order fails them too.
   */
  sent: Array<[string, ...unknown[]]> = [];
  connected = 0;

  async connect(): Promise<void> {
    this.connected++;
  }
  listenGame(onGame: (game: Game | null) => void): void {
    this.listeners.push(onGame);
  }
  endListeners: Array<(room: Room | null) => void> = [];
  listenGameEnd(onEnd: (room: Room | null) => void): void {
    this.endListeners.push(onEnd);
  }
  /**
   * Drops the game and end listeners together, as dispose expects. The connection listener is not
   * touched here: it has its own stop function, returned by listenConnection.
   */
  unSubscribesAll(): void {
    this.listeners = [];
    this.endListeners = [];
  }
  /**
   * Holds the latest connection listener, so a test can call it directly to play a lost or
   * regained server.
   */
  connection: (connected: boolean) => void = () => {};
  watchingDevice = false;
  listenConnection(onChange: (connected: boolean) => void): () => void {
    this.connection = onChange;
    this.watchingDevice = true;
    // The controller keeps this function and calls it in dispose; the flag is how a test sees that
    // it did.
    return () => {
      this.watchingDevice = false;
    };
  }
  /**
   * Replies are held back here instead of being given at once, so a test can look at the
   * controller between the request to leave and the server's answer.
   */
  leftAcks: Array<(reply: unknown) => void> = [];
  leaveGame(game: { id: number }, user: User, onLeft: (reply: unknown) => void): void {
    this.sent.push(["leave_game", [game.id, user.id]]);
    this.leftAcks.push(onLeft);
  }
  handSeat(game: { id: number }, player: { id: number }, onLink: (link: null) => void): void {
    this.sent.push(["hand_seat", [game.id, player.id]]);
    // Answers at once with no link, so the promise that linkFor wraps around this callback
    // resolves to null.
    onLink(null);
  }
  end(room: Room | null): void {
    for (const listener of this.endListeners) listener(room);
  }
  /**
   * Only the status is recorded. The controller also passes a reply callback, which is ignored
   * here: its state changes through pushed games, not through replies to votes.
   */
  makeVote(_game: Game, vote: Vote): void {
    this.sent.push(["vote", vote.status]);
  }
  makeProposal(_game: Game, players: readonly Player[]): void {
    this.sent.push(["make_proposal", players.map((player) => player.id)]);
  }
  restartGame(game: Game, halvornCanFail: boolean): void {
    this.sent.push(["restart_game", game.id, halvornCanFail]);
  }
  /**
   * Calls the listeners synchronously, so an error thrown while the controller applies a game
   * comes straight back to the test that pushed it.
   */
  push(game: Game | null): void {
    for (const listener of this.listeners) listener(game);
  }
}

let service: FakeGameService;

beforeEach(() => {
  service = new FakeGameService();
  // Whatever socket type the user's name leads to, the controller gets this one fake, and a new
  // one for each test, so no listener or request carries over.
  vi.spyOn(GameSocketService, "instance").mockReturnValue(service as unknown as GameSocketService);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The settings are a shared instance that outlives a test, so the value some tests change is put
  // back here.
  SettingRepository.instance.halvornCanFail = false;
});

function game(json: JsonObject): Game {
  return readGame(json);
}

/** Seat id's device; seats 1 and 2 are spies, seat 1 owns the game. */
function deviceOf(id: number, json: JsonObject) {
  const controller = new OnlineGameController(game(json), new User(`p${id}`, id));
  // Nothing in init is awaited, so the listeners are already registered when this call returns and
  // a test can push right away.
  void controller.init();
  const states: GamePageState[] = collect(controller.states);
  return { controller, states };
}

/** A mission decided by the server, with every member's vote in. */
function won(index: number, result: boolean): JsonObject {
  // The troop size of each mission picks the first members: won(0, true) slices 2 and gives seats
  // 1 and 2, won(1, true) slices 3 and gives seats 1, 2 and 3.
  const members = [1, 2, 3].slice(0, [2, 3, 2, 3, 3][index]);
  const votes = members.map((id) => voteJson(id, result));
  return missionJson(index, [proposalJson(1, members)], votingJson(result, votes));
}

/**
 * An undecided vote on a troop of seats 1 and 3: their own votes are in, while seats 2, 4 and 5
 * still have none. The null result keeps the voting open.
 */
const troopUnderVote = missionJson(0, [
  proposalJson(
    1,
    [1, 3],
    votingJson(null, [
      voteJson(1, true),
      voteJson(2, null),
      voteJson(3, true),
      voteJson(4, null),
      voteJson(5, null),
    ]),
  ),
]);
/**
 * The same troop, now accepted and on its mission, with seat 1's vote in and seat 3's outstanding.
 * The other seats have no part in this vote.
 */
const missionUnderVote = missionJson(
  0,
  [proposalJson(1, [1, 3], allVoted(true, true))],
  votingJson(null, [voteJson(1, true)]),
);

describe("the stage an update shows", () => {
  // Stages follow from the game alone. A rejected troop and a decided mission both lead back to
  // picking, and the lost game ends on its third failure even with a win in between.
  it.each([
    ["a room just started, no mission yet", [], GamePageStage.TROOP_SELECTING],
    ["a mission without a troop", [missionJson(0)], GamePageStage.TROOP_SELECTING],
    ["a troop under vote", [troopUnderVote], GamePageStage.TROOP_VOTING],
    [
      "a rejected troop",
      [missionJson(0, [proposalJson(1, [1, 2], allVoted(true, false))])],
      GamePageStage.TROOP_SELECTING,
    ],
    ["an accepted troop on its mission", [missionUnderVote], GamePageStage.ROUND_VOTING],
    ["a decided mission before the next is sent", [won(0, true)], GamePageStage.TROOP_SELECTING],
    ["three missions won", [won(0, true), won(1, true), won(2, true)], GamePageStage.GAME_FINISHED],
    [
      "three missions lost",
      [won(0, false), won(1, true), won(2, false), won(3, false)],
      GamePageStage.GAME_FINISHED,
    ],
  ])("%s", async (_case, missions, stage) => {
    // The constructor starts with SHOWING_ROLES but applies the game before anybody can collect,
    // so the list holds just the one stage worked out from the game.
    const { states } = deviceOf(3, gameJson({ missions }));
    await settle();
    expect(states.map((state) => state.stage)).toEqual([stage]);
  });

  it("reveals every role at the end and marks nobody", async () => {
    // Seat 3 is loyal and would see only its own role during play, so five shown roles must come
    // from the game being over.
    const { controller } = deviceOf(
      3,
      gameJson({ missions: [won(0, true), won(1, true), won(2, true)] }),
    );
    const cards = controller.state.playerStateList;
    expect(cards.every((card) => card.isShowRole && !card.isSelected && !card.isHead)).toBe(true);
  });

  it("refuses an update in progress whose current round is decided, and keeps its state", async () => {
    const { controller, states } = deviceOf(3, gameJson({ missions: [missionJson(0)] }));
    await settle();
    const before = controller.state;
    // Rules with a single mission but three wins needed: after one win the game is not finished,
    // yet no undecided round is left to show.
    const oneMission = {
      troop_sizes: [2],
      fails_needed: [1],
      spies: 2,
      votes_to_approve: 3,
      missions_to_win: 3,
    };
    // The controller assigns its state only after the new one is fully built, so an error on the
    // way leaves the old one in place. Unlike the constructor, the listener does not catch it.
    expect(() =>
      service.push(game(gameJson({ missions: [won(0, true)], rules: oneMission }))),
    ).toThrow("unknown state");
    service.push(null);
    await settle();
    // Compared by identity: neither the refused game nor the null one may replace the state object
    // or send out another snapshot.
    expect(controller.state).toBe(before);
    expect(states).toHaveLength(1);
  });
});

describe("what each device sees", () => {
  it.each([
    ["a spy sees both spies", 1, [1, 2]],
    ["a loyal player sees only their own role", 4, [4]],
  ])("%s", (_case, id, shown) => {
    const { controller } = deviceOf(id, gameJson({ missions: [missionJson(0)] }));
    const revealed = controller.state.playerStateList.filter((card) => card.isShowRole);
    expect(revealed.map((card) => card.player.id)).toEqual(shown);
  });

  it("on a troop vote: who still votes, who has voted, and the troop highlighted for all", () => {
    const { controller } = deviceOf(3, gameJson({ missions: [troopUnderVote] }));
    const cards = controller.state.playerStateList;
    // Seats 1 and 3 are both the troop and the voters so far, so they are checked and selected,
    // and seats 2, 4 and 5 are the ones still voting. Nobody is clickable, because cards can be
    // picked only while a troop is being chosen.
    expect(cards.map((card) => card.isVoting)).toEqual([false, true, false, true, true]);
    expect(cards.map((card) => card.isChecked)).toEqual([true, false, true, false, false]);
    expect(cards.map((card) => card.isSelected)).toEqual([true, false, true, false, false]);
    expect(cards.map((card) => card.isClickable)).toEqual([false, false, false, false, false]);
  });

  // The tip shows for the leader or for a player who may still vote. Seat 1 has voted but leads,
  // seat 2 has a vote left, and seat 3 is neither.
  it.each([
    ["the leader, who has voted", 1, true],
    ["a player with a vote to cast", 2, true],
    ["a player who has voted", 3, false],
  ])("shows the stage hint to %s: %s", (_case, id, showTip) => {
    expect(deviceOf(id, gameJson({ missions: [troopUnderVote] })).controller.state.showTip).toBe(
      showTip,
    );
  });

  it("on a mission vote: only members still to vote, members done are checked", () => {
    // Seat 4 is not on the mission and does not lead, so this phone has nothing to do and gets no
    // tip, though it still sees who has voted.
    const { controller } = deviceOf(4, gameJson({ missions: [missionUnderVote] }));
    const cards = controller.state.playerStateList;
    expect(cards.map((card) => card.isVoting)).toEqual([false, false, true, false, false]);
    expect(cards.map((card) => card.isChecked)).toEqual([true, false, false, false, false]);
    expect(cards.map((card) => card.isSelected)).toEqual([true, false, true, false, false]);
    expect(controller.state.showTip).toBe(false);
  });
});

describe("picking a troop", () => {
  const picking = gameJson({ missions: [missionJson(0)], leaderId: 2 });

  it("lets the leader's device pick up to the troop size and send it in seat order", async () => {
    const { controller } = deviceOf(2, picking);
    const [p1, p2, p3, p4] = controller.state.game.playerList;
    // The troop size is 2, so seats 4 and 2 fill it and the tap on seat 1 is ignored.
    for (const player of [p4, p2, p1]) controller.selectPlayer(player);
    expect(controller.state.playerStateList.map((card) => card.isSelected)).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
    expect(controller.state.buttonEnabled).toBe(true);
    // A second tap takes seat 4 out again, which frees the place that seat 3 then fills. The troop
    // is read from the cards, so it is sent in seat order and not in the order of the taps.
    controller.selectPlayer(p4);
    controller.selectPlayer(p3);
    await controller.applyStage();
    expect(service.sent).toEqual([["make_proposal", [2, 3]]]);
  });

  it("changes nothing when another player leads, and its button stays off", async () => {
    const { controller } = deviceOf(3, picking);
    // Two taps would make a full troop on the leader's phone. Here they select nobody, so
    // applyStage finds 0 picked where 2 are needed and sends nothing.
    for (const player of controller.state.game.playerList.slice(0, 2))
      controller.selectPlayer(player);
    await controller.applyStage();
    expect(controller.selectedCount).toBe(0);
    expect(controller.state.buttonEnabled).toBe(false);
    expect(service.sent).toEqual([]);
  });

  // A pick survives only while the round and its number of proposed troops stay the same and this
  // user still leads. The rejected troop raises that number from 0 to 1, so the pick is dropped
  // although seat 2 leads again.
  it.each([
    ["of the same turn (somebody away or back) keeps it", picking, 1],
    [
      "with the troop under vote shows that troop (two) instead",
      gameJson({ missions: [troopUnderVote] }),
      2,
    ],
    ["passing the lead ends it", gameJson({ missions: [missionJson(0)], leaderId: 3 }), 0],
    [
      "of a new turn of the same leader (the troop rejected) ends it",
      gameJson({
        missions: [missionJson(0, [proposalJson(2, [1, 2], allVoted(false, false))])],
        leaderId: 2,
      }),
      0,
    ],
  ])("an update %s: what the leader has picked so far", (_, update, kept) => {
    const { controller } = deviceOf(2, picking);
    controller.selectPlayer(controller.state.game.playerList[0]);
    // The pushed game is read afresh and has its own player objects, so the pick is carried over
    // by comparing players with equals.
    service.push(game(update));
    expect(controller.selectedCount).toBe(kept);
  });
});

describe("voting", () => {
  it.each([
    [
      "a troop vote against, from anybody",
      4,
      [troopUnderVote],
      false,
      [["vote", VoteStatus.FAILED]],
    ],
    ["a loyal fail vote on a mission, the room's rule off", 3, [missionUnderVote], false, []],
    [
      "a loyal fail vote on a mission, the room's rule on",
      3,
      [missionUnderVote],
      true,
      [["vote", VoteStatus.FAILED]],
    ],
    ["a spy's fail vote on a mission", 1, [missionUnderVote], false, [["vote", VoteStatus.FAILED]]],
  ])("sends %s as the rules allow", (_case, id, missions, halvornCanFail, sent) => {
    // The phone's own setting counts for nothing online: the room's rule does.
    SettingRepository.instance.halvornCanFail = !halvornCanFail;
    // The room's rule travels inside the game, set here to the opposite of the phone's setting, so
    // reading the wrong one would turn the results for the loyal player around.
    const { controller } = deviceOf(id, gameJson({ missions, halvornCanFail }));
    controller.onDisagree(controller.user);
    expect(service.sent).toEqual(sent);
  });

  it("sends agreement as a success vote and changes nothing until the server answers", async () => {
    const { controller, states } = deviceOf(4, gameJson({ missions: [troopUnderVote] }));
    await settle();
    controller.onAgree(controller.user);
    await settle();
    expect(service.sent).toEqual([["vote", VoteStatus.SUCCESS]]);
    // The vote is only a request. The card would change with the server's next game, and none is
    // pushed here, so the first snapshot stays the only one.
    expect(states).toHaveLength(1);
  });
});

describe("the end of a game", () => {
  // Player 2 would lead the next mission: no tip of a button it does not have.
  const finished = gameJson({
    missions: [won(0, true), won(1, true), won(2, true)],
    leaderId: 2,
  });

  it.each([
    // The new deal carries the owner's setting.
    ["the owner", 1, true, [["restart_game", 11, true]]],
    ["another player", 2, false, []],
  ])("lets %s restart", async (_case, id, enabled, sent) => {
    SettingRepository.instance.halvornCanFail = true;
    const { controller } = deviceOf(id, finished);
    expect(controller.state.buttonEnabled).toBe(enabled);
    expect(controller.state.showTip).toBe(enabled);
    // Called for both phones, even where the button is off: applyStage checks the owner itself, so
    // seat 2's call sends nothing.
    await controller.applyStage();
    expect(service.sent).toEqual(sent);
  });

  // A finished game does not close the controller: it goes on listening, and the next game
  // replaces the final state like any other.
  it("takes the restarted game as an ordinary update", () => {
    const { controller } = deviceOf(1, finished);
    service.push(game(gameJson({ missions: [missionJson(0)] })));
    expect(controller.state.stage).toBe(GamePageStage.TROOP_SELECTING);
  });

  it("stops listening on dispose", () => {
    const { controller } = deviceOf(1, finished);
    expect([service.connected, service.listeners.length]).toEqual([1, 1]);
    controller.dispose();
    expect(service.listeners).toEqual([]);
  });
});

describe("a game left before its end", () => {
  const running = gameJson({ missions: [missionJson(0)] });
  // Builds the room that is left when the given seats are gone. It is called while the rows below
  // are being set up, before beforeEach has run, so it must not need the fake service.
  const roomWithout = (...gone: number[]) =>
    Room.fromJson(
      gameJson({
        stage: "pending",
        missions: [],
        players: fivePlayers().filter((player) => !gone.includes(Number(player["id"]))),
      }),
    );

  it.each([
    ["a guest left", roomWithout(3), ["p3"]],
    ["the owner ended the room", null, []],
  ])("tells the page once when %s", async (_case, room, leavers) => {
    const { controller } = deviceOf(2, running);
    const actions = collect(controller.actions);
    service.end(room);
    // The first end marks the game as over, so this second one sends no action.
    service.end(room);
    await settle();
    expect(actions).toHaveLength(1);
    expect(actions[0].room).toBe(room);
    // Leavers are the game's players missing from the room that remains: without seat 3 that is
    // p3. When the room itself is gone there is nothing to compare with, and the list is empty.
    expect(actions[0].leavers).toEqual(leavers);
  });

  it("sends the player's leaving once, and then ignores the room it left", async () => {
    const { controller } = deviceOf(2, running);
    const actions = collect(controller.actions);
    // Leaving marks the game as over before the server replies. That is why the second call sends
    // nothing and the room's end after it reaches nobody.
    controller.leave();
    controller.leave();
    service.end(null);
    await settle();
    expect(service.sent).toEqual([["leave_game", [11, 2]]]);
    expect(actions).toEqual([]);
  });
});

describe("handing a seat on", () => {
  const running = gameJson({ missions: [missionJson(0)] });

  it("is offered on the owner's phone only", () => {
    expect(deviceOf(1, running).controller.seatHanding).not.toBeNull();
    expect(deviceOf(2, running).controller.seatHanding).toBeNull();
  });

  it("asks for the away player's link, and ends the room once the server accepts", async () => {
    const { controller } = deviceOf(1, running);
    const handing = controller.seatHanding as SeatHanding;
    const actions = collect(controller.actions);
    expect(await handing.linkFor(new User("p3", 3))).toBeNull();

    // Unlike leave, this does not mark the game as over: the owner's page must still close through
    // the room's end, so no action may appear before the server answers.
    handing.endForEverybody();
    await settle();
    expect(actions).toEqual([]);
    // The accepted reply alone closes the page. The end pushed next reports the same thing and is
    // ignored, which leaves exactly one action.
    service.leftAcks[0]({ ok: true });
    service.end(null);
    await settle();
    expect(service.sent).toEqual([
      ["hand_seat", [11, 3]],
      ["leave_game", [11, 1]],
    ]);
    expect(actions).toHaveLength(1);
    expect(actions[0].room).toBeNull();
  });
});

describe("the connection", () => {
  it("tells the page when the phone loses the server and when it is back, once each", async () => {
    const { controller, states } = deviceOf(2, gameJson({ missions: [missionJson(0)] }));
    await settle();
    const before = states.length;
    service.connection(false);
    // The controller starts out as connected and passes on changes only, so the first loss adds
    // one snapshot and this repeat adds none.
    service.connection(false);
    await settle();
    expect([controller.isConnected, states.length]).toEqual([false, before + 1]);
    service.connection(true);
    await settle();
    expect([controller.isConnected, states.length]).toEqual([true, before + 2]);
    controller.dispose();
    expect(service.watchingDevice).toBe(false);
  });
});

describe("the snapshots the server's updates make", () => {
  // A vote on the troop of seats 1 and 3 in which only the listed seats have voted, so two calls
  // can differ by a single vote.
  const troopVote = (voters: readonly number[]) =>
    missionJson(0, [
      proposalJson(
        1,
        [1, 3],
        votingJson(
          null,
          [1, 2, 3, 4, 5].map((id) => voteJson(id, voters.includes(id) ? true : null)),
        ),
      ),
    ]);

  it("send the same snapshot for an update that changes nothing, and share what a vote leaves", async () => {
    const { states } = deviceOf(3, gameJson({ missions: [troopVote([1, 3])] }));
    await settle();
    service.push(game(gameJson({ missions: [troopVote([1, 3])] })));
    await settle();
    expect(states).toHaveLength(2);
    // The update is still announced, hence two entries, but equal content gives back the same
    // object, so a page comparing by identity sees no change.
    expect(states[1]).toBe(states[0]);

    service.push(game(gameJson({ missions: [troopVote([1, 2, 3])] })));
    await settle();
    const [before, after] = states.slice(-2);
    // Seat 2's vote changes the round that holds it, so that round is a new object, while the
    // untouched player list is shared with the snapshot before.
    expect(after.game.roundList[0]).not.toBe(before.game.roundList[0]);
    expect(after.game.playerList).toBe(before.game.playerList);
    const keptCards = after.playerStateList.filter(
      (card, seat) => card === before.playerStateList[seat],
    );
    // Only seat 2's card differs, going from still voting to checked. The other four keep their
    // objects.
    expect(keptCards.map((card) => card.player.id)).toEqual([1, 3, 4, 5]);
  });
});
