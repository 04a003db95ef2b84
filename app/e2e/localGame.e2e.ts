/*
 * Plays whole games on a single phone that five players pass around, from the reveal of roles to
 * the restart. Helpers act out one stage each: revealing, proposing a troop, voting on it and
 * voting on the mission, and they check the rules of that stage as they go. One scenario runs in
 * both designs with a different winner, looking at the mission history midway; another plays one
 * mission in Russian with other settings. Roles are dealt by the app, so the tests first learn who
 * the spies are and then build troops from that list. Helpers expect the page to be at their stage
 * already when they are called.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  BACKGROUND,
  CARD_COLOUR,
  ENGLISH,
  type GameTexts,
  RUSSIAN,
  type Role,
  applySettings,
  backgroundColours,
  button,
  card,
  cardButton,
  cardColours,
  cardsWithButton,
  leaderOf,
  missionInPlay,
  pickedPlayers,
  roundButtons,
  shownRoles,
  startLocalGame,
  FIRST_MISSION_IN_PLAY,
} from "./support/game";
import { drag } from "./support/gestures";
import { expectTitle } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

const NAMES = ["anna", "boris", "vera", "gleb", "dina"] as const;

/**
 * Puts any list of players into seat order, the order in which the page lists its cards.
 */
const inSeatOrder = (players: readonly string[]) => NAMES.filter((name) => players.includes(name));
/**
 * The lead moves one seat on and wraps around: after dina, index 4, comes (4 + 1) % 5 = 0, anna.
 */
const nextSeat = (name: string) =>
  NAMES[(NAMES.indexOf(name as (typeof NAMES)[number]) + 1) % NAMES.length];

/**
 * Every player looks at their own card in seat order and hides it again. Returns the spies, as
 * the spies' reveals showed them, after checking that every loyal player saw only their own card.
 */
async function revealEveryRole(page: Page, texts: GameTexts = ENGLISH): Promise<string[]> {
  const startGame = button(page, texts.startGame);
  // What each player saw on their own card, kept apart from what spies saw on the others' cards so
  // that the two can be compared at the end.
  const own = new Map<string, Role | null>();
  const seenBySpies = new Set<string>();
  let triedAnotherCard = false;
  for (const [seat, name] of NAMES.entries()) {
    expect(await startGame.count(), "Start game before everybody has looked").toBe(0);
    await cardButton(page, name).tap();
    // The role may appear a moment after the tap, so this waits for the player's own seat before
    // the whole table is read.
    await expect.poll(async () => (await shownRoles(page, NAMES, texts))[seat]).not.toBeNull();
    const roles = await shownRoles(page, NAMES, texts);
    own.set(name, roles[seat]);
    if (roles[seat] === "spy") {
      expect(roles, `${name}, a spy, sees every card`).not.toContain(null);
      // Gathers the spies as seen from any spy's reveal.
      roles.forEach((role, index) => role === "spy" && seenBySpies.add(NAMES[index]));
    } else {
      // Exactly one card is open and it is loyal, so a loyal player learns nothing about the
      // others.
      expect(
        roles.filter((role) => role !== null),
        `${name} sees only their own card`,
      ).toEqual(["loyal"]);
      if (!triedAnotherCard) {
        // One reveal at a time: another card's tap does nothing while this one is open.
        await cardButton(page, nextSeat(name)).tap();
        expect(await shownRoles(page, NAMES, texts)).toEqual(roles);
        triedAnotherCard = true;
      }
    }
    // A second tap on the same card closes it. It must be closed before the next player starts,
    // because an open reveal blocks the other cards.
    await cardButton(page, name).tap();
    await expect.poll(() => shownRoles(page, NAMES, texts)).toEqual(NAMES.map(() => null));
  }
  await startGame.waitFor();
  const spies = NAMES.filter((name) => own.get(name) === "spy");
  // Both ways of finding the spies must agree: their own cards, and the cards shown to fellow
  // spies. A loyal player shown as a spy, or a spy hidden from the others, would make the lists
  // differ.
  expect(inSeatOrder([...seenBySpies])).toEqual(spies);
  await page.getByText(texts.spiesInGame(spies.length), { exact: true }).waitFor();
  // Five players play with two spies, which leaves three loyal ones; the troops built later rely
  // on that.
  expect(spies).toHaveLength(2);
  return spies;
}

/** The leader's pick, up to the troop size and no further, then Confirm. */
async function proposeTroop(page: Page, troop: readonly string[], texts: GameTexts = ENGLISH) {
  const { size } = await missionInPlay(page, texts);
  // Guards the caller's choice: a troop of the wrong size would fail later in a less obvious
  // place.
  expect(troop).toHaveLength(size);
  const confirm = button(page, texts.confirm);
  const leader = await leaderOf(page, texts);
  await page.getByText(texts.leadPick(leader, size), { exact: true }).waitFor();
  for (const member of troop) {
    // Checked before each tap, so the last check sees a troop that is one member short.
    expect(await confirm.count(), "Confirm before the troop is full").toBe(0);
    await cardButton(page, member).tap();
  }
  await confirm.waitFor();
  // With the troop full, a tap on somebody outside it must change nothing. The size is below five
  // in these games, so such a player exists.
  const outsider = NAMES.find((name) => !troop.includes(name)) ?? "";
  await cardButton(page, outsider).tap();
  // The picks are read in card order, hence the sorting; the troop may have been tapped in another
  // order.
  expect(await pickedPlayers(page)).toEqual(inSeatOrder(troop));
  await confirm.tap();
  await expectTitle(page, texts.troopVoting);
}

/** Every player votes on their own card: `approvers` approve, the rest reject. */
async function voteOnTroop(page: Page, approvers: readonly string[], texts: GameTexts = ENGLISH) {
  // Read before the first vote, while all five cards still carry their buttons.
  expect(await cardsWithButton(page, texts.approve)).toEqual([...NAMES]);
  for (const name of NAMES) {
    const vote = approvers.includes(name) ? texts.approve : texts.reject;
    // The button is sought within the player's card, as the same label appears on several cards at
    // once.
    await card(page, name).getByRole("button", { name: vote }).tap();
  }
}

/** The troop's members, and only they, vote on the mission on their own cards. */
async function voteOnMission(
  page: Page,
  troop: readonly string[],
  failing: readonly string[],
  texts: GameTexts = ENGLISH,
) {
  await expectTitle(page, texts.missionVoting);
  // Both votes are offered to loyal members too, so the buttons do not give away a spy on a shared
  // phone.
  expect(await cardsWithButton(page, texts.success)).toEqual(inSeatOrder(troop));
  expect(await cardsWithButton(page, texts.fail)).toEqual(inSeatOrder(troop));
  for (const member of troop) {
    const vote = failing.includes(member) ? texts.fail : texts.success;
    await card(page, member).getByRole("button", { name: vote }).tap();
  }
}

/** An accepted troop's mission, played from the pick to the next leader's turn. */
async function playMission(page: Page, troop: readonly string[], failing: readonly string[]) {
  // Leader and mission number are read before playing, because both have moved on by the time the
  // result shows.
  const leader = await leaderOf(page);
  const { number } = await missionInPlay(page);
  await proposeTroop(page, troop);
  await voteOnTroop(page, NAMES);
  await voteOnMission(page, troop, failing);
  await button(page, ENGLISH.mission(number, failing.length > 0 ? "lost" : "won")).waitFor();
  // The lead is checked only while the game goes on: after the fifth mission, or once Restart is
  // offered, there is no next leader.
  if (number < 5 && (await button(page, ENGLISH.restart).count()) === 0) {
    expect(await leaderOf(page), "the lead after a mission").toBe(nextSeat(leader));
  }
}

/** The vote cells of the history panel holding `panelText`, player by player in seat order. */
async function voteRows(page: Page, panelText: string): Promise<string[][]> {
  // Several missions' panels may be on the page, so a text inside the panel singles out the right
  // one.
  const panel = page.getByRole("group").filter({ hasText: panelText });
  return Promise.all(
    NAMES.map((name) =>
      panel
        .getByRole("row", { name })
        .getByRole("cell")
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("aria-label") ?? "")),
    ),
  );
}

/**
 * One proposed troop and the votes on it, which together fill one column of a history table.
 */
interface Proposal {
  leader: string;
  troop: readonly string[];
  approvers: readonly string[];
}

/** A history table's cells, row by row, as mission 1's proposals should have left them. */
function expectedVoteRows(proposals: readonly Proposal[]): string[][] {
  // One row per player and one cell per proposal. A leader who approves a troop without joining it
  // gives "Approve, Leader"; a member who rejects gives "Reject, proposed".
  return NAMES.map((name) =>
    proposals.map(({ leader, troop, approvers }) =>
      [
        approvers.includes(name) ? "Approve" : "Reject",
        name === leader ? "Leader" : null,
        troop.includes(name) ? "proposed" : null,
      ]
        .filter((part) => part !== null)
        .join(", "),
    ),
  );
}

interface HistoryCheck {
  page: Page;
  /** Mission 1's rejected and accepted proposals. */
  missionOne: readonly Proposal[];
}

/** Mission 1 is lost, mission 2 won and mission 3 about to be picked when these run. */
async function classicHistory({ page, missionOne }: HistoryCheck): Promise<void> {
  // Taken while mission 3 is being picked, to compare with that mission's history page later on.
  const stageBackground = await backgroundColours(page);
  // Position of the highlighted dot, counted from 0, or -1 if none is highlighted.
  const current = () =>
    page
      .locator(".history-dots__dot")
      .evaluateAll((dots) =>
        dots.findIndex((dot) => dot.classList.contains("history-dots__dot--current")),
      );
  await button(page, "Mission 1: lost").tap();
  await expectTitle(page, "Mission 1 history");
  await expect.poll(() => backgroundColours(page)).toEqual(BACKGROUND.spyWin);
  expect(await current()).toBe(0);
  await expect.poll(() => voteRows(page, "Mission FAILED")).toEqual(expectedVoteRows(missionOne));
  // One fail vote is expected because the caller sent a single spy who voted to fail.
  await page
    .getByRole("group")
    .filter({ hasText: "Mission FAILED" })
    .getByText("1 vote for fail", { exact: true })
    .waitFor();

  const pager = page.getByRole("region", { name: "Mission history" });
  // Dragging to the left turns to the next mission and dragging to the right goes back. Touch and
  // mouse are both tried, as they reach the page as different pointers.
  await drag(page, pager, { dx: -200, dy: 0, pointer: "touch" });
  await expectTitle(page, "Mission 2 history");
  await expect.poll(() => backgroundColours(page)).toEqual(BACKGROUND.loyalWin);
  expect(await current()).toBe(1);

  await drag(page, pager, { dx: -200, dy: 0, pointer: "mouse" });
  await expectTitle(page, "Mission 3 history");
  // A mission still in play has no winner's colours, so its page keeps those of the current stage.
  await expect.poll(() => backgroundColours(page)).toEqual(stageBackground);
  expect(await current()).toBe(2);

  await drag(page, pager, { dx: 200, dy: 0, pointer: "touch" });
  await expectTitle(page, "Mission 2 history");
  expect(await current()).toBe(1);

  // One step back leaves the history altogether, however many missions were paged through.
  await page.goBack();
  await expectTitle(page, "Troop selecting");
}

/**
 * Runs at the same point of the game as the classic check, but here the history lies under a card
 * on the game page and is uncovered by sliding or by tapping a mission.
 */
async function newDesignHistory({ page, missionOne }: HistoryCheck): Promise<void> {
  const stageBackground = await backgroundColours(page);
  const covers = page.getByRole("region", { name: "Game card" });
  // The pressed mission buttons, as a list, so that two pressed at once would be noticed too.
  const selected = () =>
    page
      .getByRole("button", { name: /^Mission \d: /, pressed: true })
      .evaluateAll((found) => found.map((element) => element.getAttribute("aria-label")));

  // Sliding the card down uncovers the newest mission.
  await drag(page, covers, { from: { x: 0.5, y: 0.2 }, dx: 0, dy: 350, pointer: "touch" });
  await expectTitle(page, "Mission 3 history");
  expect(await selected()).toEqual(["Mission 3: in play"]);
  await expect.poll(() => backgroundColours(page)).toEqual(stageBackground);

  await button(page, "Mission 1: lost").tap();
  await expectTitle(page, "Mission 1 history");
  await expect.poll(selected).toEqual(["Mission 1: lost"]);
  await expect.poll(() => backgroundColours(page)).toEqual(BACKGROUND.spyWin);
  // This design's panel is found by its count of fail votes, which also confirms that count.
  await expect.poll(() => voteRows(page, "1 vote for fail")).toEqual(expectedVoteRows(missionOne));

  // A quick sideways fling over the uncovered history turns to the next mission.
  await drag(page, covers, { from: { x: 0.8, y: 0.3 }, dx: -150, dy: 0, pointer: "touch" });
  await expectTitle(page, "Mission 2 history");
  await expect.poll(selected).toEqual(["Mission 2: won"]);
  await expect.poll(() => backgroundColours(page)).toEqual(BACKGROUND.loyalWin);

  // Back first covers the history again, and only then asks to leave.
  await page.goBack();
  await expectTitle(page, "Troop selecting");
  // Once covered again, the selection returns from the mission last read to the one in play.
  await expect.poll(selected).toEqual(["Mission 3: in play"]);
  await page.goBack();
  const question = page.getByRole("dialog", { name: "Are you sure?" });
  await question.getByText("The game ends for everybody at the table", { exact: true }).waitFor();
  // Declining keeps the game alive, which the caller needs in order to play on.
  await question.getByRole("button", { name: "No" }).tap();
  await expectTitle(page, "Troop selecting");
}

/** How far the current mission's tongue paints into the spies line; 0 or less is clear of it. */
function tongueOverSpiesLine(page: Page): Promise<number> {
  return page.evaluate(() => {
    // A page that is left behind may still be in the document but is inert, so the search is
    // limited to the active one.
    const top = document.querySelector(".route:not([inert])");
    const line = [...(top?.querySelectorAll("p") ?? [])].find((p) =>
      p.textContent?.endsWith(" spies in game"),
    );
    const tongue = top?.querySelector<SVGSVGElement>(".round-cell__tongue");
    // With no such line or no tongue on the page there is nothing to overlap, and that counts as
    // clear.
    if (line === undefined || tongue === null || tongue === undefined) return 0;
    const box = tongue.getBoundingClientRect();
    // An SVG that clips cannot paint below its own box. With visible overflow the path may reach
    // further, so the path's own extent is measured.
    const path = tongue.querySelector("path")?.getBBox();
    const clipped = getComputedStyle(tongue).overflow !== "visible";
    const paintedBottom = clipped ? box.bottom : box.top + (path ? path.y + path.height : 0);
    // With the box top at 100 and a path ending 60 below it, paint reaches 160. A line that starts
    // at 170 gives -10, which is clear, and one at 150 gives 10, an overlap.
    return paintedBottom - line.getBoundingClientRect().top;
  });
}

/** The new design's Restart is also in reach with the history uncovered. */
async function uncoverHistory(page: Page): Promise<void> {
  // Any mission would do for uncovering; mission 1 is known to be lost by then.
  await button(page, "Mission 1: lost").tap();
  await expectTitle(page, "Mission 1 history");
}

describe("a local game on one phone", () => {
  // The two designs share the opening missions and part afterwards: the loyal side wins one game
  // and the spies the other, so both endings are covered.
  test.each([
    {
      design: "classic",
      newDesign: false,
      winner: "loyal",
      history: classicHistory,
      beforeRestart: async () => {},
    },
    {
      design: "new",
      newDesign: true,
      winner: "spies",
      history: newDesignHistory,
      beforeRestart: uncoverHistory,
    },
  ] as const)(
    "is played to the end in the $design design and restarted",
    async ({ newDesign, winner, history, beforeRestart }) => {
      const { page } = await table.phone();
      // Applied before the game starts, so every page from the first card on is in the chosen
      // design.
      await applySettings(page, { newDesign });
      await startLocalGame(page, NAMES);
      const spies = await revealEveryRole(page);
      const loyal = NAMES.filter((name) => !spies.includes(name));
      await button(page, "Start game").tap();
      await expectTitle(page, "Troop selecting");
      expect(await roundButtons(page)).toEqual(FIRST_MISSION_IN_PLAY);

      // Mission 1: everybody rejects the first troop, which passes the lead on.
      const firstLeader = await leaderOf(page);
      // The proposal is kept as data, because the history check later compares the vote table with
      // it.
      const rejected = {
        leader: firstLeader,
        troop: inSeatOrder(loyal.slice(0, 2)),
        approvers: [],
      };
      await proposeTroop(page, rejected.troop);
      await voteOnTroop(page, rejected.approvers);
      await expectTitle(page, "Troop selecting");
      await page.getByText("Troop rejected: 1 of 5", { exact: true }).waitFor();
      const secondLeader = await leaderOf(page);
      expect(secondLeader).toBe(nextSeat(firstLeader));
      // A rejection clears the picks but not the mission: number 1 is still to be played, with the
      // same size.
      expect(await pickedPlayers(page)).toEqual([]);
      expect(await missionInPlay(page)).toEqual({ number: 1, size: 2 });

      // Three of five approve the next troop; its spy sinks the mission.
      const accepted = {
        leader: secondLeader,
        troop: inSeatOrder([spies[0], loyal[0]]),
        approvers: NAMES.slice(0, 3),
      };
      await proposeTroop(page, accepted.troop);
      await voteOnTroop(page, accepted.approvers);
      // The loyal member votes for success, so this one Fail decides the mission.
      await voteOnMission(page, accepted.troop, [spies[0]]);
      await button(page, "Mission 1: lost").waitFor();
      // The lead has passed on twice by now, after the rejection and after the mission.
      expect(await leaderOf(page)).toBe(nextSeat(secondLeader));
      expect(await tongueOverSpiesLine(page)).toBeLessThanOrEqual(0);

      // Mission 2: without Evil halvorn a loyal fail vote is ignored, and the card still votes.
      await proposeTroop(page, loyal);
      await voteOnTroop(page, NAMES);
      await expectTitle(page, "Voting for mission");
      // The tap must leave the card's buttons in place, since `voteOnMission` next expects both of
      // them on each member's card and then votes Success there.
      await card(page, loyal[0]).getByRole("button", { name: "Fail" }).tap();
      await voteOnMission(page, loyal, []);
      await button(page, "Mission 2: won").waitFor();
      expect(await tongueOverSpiesLine(page)).toBeLessThanOrEqual(0);

      // Called with one mission lost, one won and the third unpicked, the state both history
      // checks are written for.
      await history({ page, missionOne: [rejected, accepted] });

      // The score is one each, so two more missions for the same side make three and end the game
      // before the fifth.
      for (let missions = 0; missions < 2; missions++) {
        const { size } = await missionInPlay(page);
        const members = winner === "loyal" ? loyal : [spies[0], ...loyal];
        // The spy stands first and the list is cut to size before it is sorted. Sorting first
        // could cut off the spy, and the mission would then be won.
        const picked = inSeatOrder(members.slice(0, size));
        await playMission(page, picked, winner === "loyal" ? [] : [spies[0]]);
      }

      await expectTitle(page, winner === "loyal" ? "HALVORN WIN!" : "SPIES WIN!");
      // The mission the last one opened is never played.
      const results = winner === "loyal" ? ["won", "won"] : ["lost", "lost"];
      // The first two results are the same in both games; the fifth mission must read as not
      // started although the fourth is over.
      expect(await roundButtons(page)).toEqual(
        ["lost", "won", ...results, "not started"].map(
          (result, index) => `Mission ${index + 1}: ${result}`,
        ),
      );
      expect(await page.locator("[aria-current=step]").count(), "a mission shown as current").toBe(
        0,
      );
      const roles = NAMES.map((name) => (spies.includes(name) ? "spy" : "loyal"));
      // At the end every card is open to everybody, and its colour has to match its role.
      expect(await shownRoles(page, NAMES)).toEqual(roles);
      expect(await cardColours(page, NAMES)).toEqual(roles.map((role) => CARD_COLOUR[role]));

      // Lets the new design press Restart with the history uncovered; the classic one does nothing
      // here.
      await beforeRestart(page);
      await button(page, "Restart").tap();
      // The new game opens on its cards.
      await expectTitle(page, "Roles showing");
      // No role or colour of the finished game may be left on the cards before the next reveal.
      expect(await shownRoles(page, NAMES)).toEqual(NAMES.map(() => null));
      expect(await cardColours(page, NAMES)).toEqual(NAMES.map(() => CARD_COLOUR.light));
      expect(await roundButtons(page)).toEqual(FIRST_MISSION_IN_PLAY);
      // A full second reveal shows that the new deal is consistent. Its spies are not compared
      // with the former ones, as the same two may be dealt again.
      await revealEveryRole(page);
    },
  );

  test("in Russian with the dark theme and Evil halvorn on, a loyal fail vote sinks the mission", async () => {
    const { page } = await table.phone({ locale: "ru-RU" });
    await applySettings(page, { newDesign: false, darkMode: true, halvornCanFail: true });
    await startLocalGame(page, NAMES, RUSSIAN);
    // The unrevealed cards already show whether the dark theme took effect.
    expect(await cardColours(page, NAMES)).toEqual(NAMES.map(() => CARD_COLOUR.dark));
    const spies = await revealEveryRole(page, RUSSIAN);
    const loyal = NAMES.filter((name) => !spies.includes(name));
    await button(page, RUSSIAN.startGame).tap();
    await expectTitle(page, RUSSIAN.selecting);

    // Two loyal players and no spy, so a lost mission can only come from a loyal Fail.
    const troop = loyal.slice(0, 2);
    await proposeTroop(page, troop, RUSSIAN);
    await voteOnTroop(page, NAMES, RUSSIAN);
    // The same vote was ignored in the games above; here the setting makes it count.
    await voteOnMission(page, troop, [troop[0]], RUSSIAN);

    await expectTitle(page, RUSSIAN.selecting);
    await button(page, RUSSIAN.mission(1, "lost")).waitFor();
    // The lost mission is closed and the next one opened, so the game carries on after a loyal
    // Fail.
    await button(page, RUSSIAN.mission(2, "in play")).waitFor();
  });
});
