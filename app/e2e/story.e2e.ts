/*
 * Plays whole games to a spy victory and checks that the story page tells them as they were
 * played. One test plays online on five phones, the other on one shared phone in three languages.
 * The app deals the roles, so both first read who the spies are and plan the troops from that.
 * Each troop's leader, members and rejecting voters are recorded along with the mission's failing
 * voters, and expectedLines turns this record into what storyLines must read from the page. Both
 * end by following the story out of the page, through a replaced share sheet or the clipboard.
 */
import { mkdirSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  ENGLISH,
  GERMAN,
  RUSSIAN,
  applySettings,
  button,
  card,
  cardButton,
  leaderOf,
  shownRoles,
  startLocalGame,
} from "./support/game";
import { startOnlineGame } from "./support/onlineRoom";
import { atRest, expectTitle, openLobby } from "./support/person";
import { type Phone, type PhoneOptions, useTable } from "./support/phones";
import {
  ENGLISH_STORY,
  GERMAN_STORY,
  list,
  type PlayedMission,
  type PlayedTroop,
  type StoryWords,
  expectedLines,
  storyLines,
} from "./support/story";

const table = useTable();

const RUSSIAN_STORY: StoryWords = {
  title: "История игры",
  winner: (halvornWon) => (halvornWon ? "Победили халворны" : "Победили шпионы"),
  mission: (number, won) => `Миссия ${number}: ${won ? "выполнена" : "провалена"}`,
  // The plural ending used here fits counts of 2 to 4; the games below make at most two proposals
  // for a mission.
  proposals: (count) => (count === 1 ? "Предложен 1 отряд" : `Предложено ${count} отряда`),
  proposal: (leader, troop, accepted) =>
    `Лидер ${leader}: ${troop.join(", ")} — ${accepted ? "принят" : "отклонён"}`,
  votes: (yes, no) => `За: ${list(yes, "никто")} · Против: ${list(no, "никто")}`,
  // Indexed by the count itself, so it covers 0 to 2: with two spies in the game and only spies
  // failing here, no more can occur.
  fails: (count) =>
    ["Ни одного голоса за провал", "1 голос за провал", "2 голоса за провал"][count],
  roles: "Роли",
  spy: "Шпион",
  loyal: "Халворн",
  share: "Поделиться",
  copy: "Скопировать",
  copied: "История скопирована",
};

async function openStory(page: Page, words: StoryWords): Promise<void> {
  await button(page, words.title).tap();
  await expectTitle(page, words.title);
}

/** The page as axe finds it, serious and critical findings only. */
async function axeFindings(page: Page): Promise<string[]> {
  // Axe measures the page as it stands, so text caught halfway through a fade would be judged on a
  // passing contrast.
  await atRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

/** Where `SCREENSHOTS_DIR` asks for them, the story as its reader sees it. */
async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  if (dir === undefined) return;
  mkdirSync(dir, { recursive: true });
  await atRest(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

interface Seat extends Phone {
  name: string;
}

/** Records what the share sheet was handed; it takes text, never files. */
function textOnlyShareSheet(): void {
  // Both recorders run inside the page, so they can use only browser globals and their own
  // variables, nothing from this module.
  const shared: Array<{ title?: string; text?: string; files: number }> = [];
  // The page and the test meet in this array through window: each share call appends to it, and
  // the test reads it with evaluate.
  Object.assign(window, { shared });
  Object.defineProperty(navigator, "canShare", {
    value: (data: ShareData) => data.files === undefined,
  });
  Object.defineProperty(navigator, "share", {
    value: async (data: ShareData) => {
      shared.push({ title: data.title, text: data.text, files: data.files?.length ?? 0 });
    },
  });
}

/** Records what the share sheet was handed; it takes pictures too. */
function fileShareSheet(): void {
  const shared: Array<{ title?: string; text?: string; files: string[] }> = [];
  Object.assign(window, { shared });
  Object.defineProperty(navigator, "canShare", { value: () => true });
  Object.defineProperty(navigator, "share", {
    value: async (data: ShareData) => {
      shared.push({
        title: data.title,
        text: data.text,
        files: (data.files ?? []).map((file) => file.type),
      });
    },
  });
}

/**
 * One player's entry from shownRoles, null while the card shows no role. The name must be among
 * `names`: otherwise the result is undefined, which a check for not null would let through.
 */
const roleOf = async (page: Page, names: readonly string[], name: string, texts = ENGLISH) =>
  (await shownRoles(page, names, texts))[names.indexOf(name)];

describe("the story of a finished game", () => {
  test("tells five phones the game as played, also one reloaded after the end, and is shared as text", async () => {
    const names = ["olga", "pavel", "rita", "sasha", "timur"];
    const phones: Seat[] = await Promise.all(
      names.map(async (name, seat) => {
        const options: PhoneOptions = seat === 0 ? { initScript: textOnlyShareSheet } : {};
        const phone = await table.phone(options);
        await openLobby(phone.page, name);
        return { ...phone, name };
      }),
    );
    await startOnlineGame(phones);
    const [owner, ...guests] = phones;
    // Seats are read from the owner's page instead of taken from `names`, as the story is expected
    // in the order the cards really stand.
    const seats = await owner.page
      .getByRole("list")
      .getByRole("listitem")
      .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
    const phoneOf = (name: string) => phones.find((phone) => phone.name === name) ?? owner;
    const spies: string[] = [];
    for (const { page, name } of phones) {
      // Waits for the card to show a role before reading it, as a null read too early would count
      // a spy as loyal.
      await expect.poll(() => roleOf(page, seats, name)).not.toBeNull();
      if ((await roleOf(page, seats, name)) === "spy") spies.push(name);
    }
    expect(spies).toHaveLength(2);
    const loyal = seats.filter((name) => !spies.includes(name));

    /** The leader picks, every phone votes on its own; a rejected troop hands the lead on. */
    const playTroop = async (troop: readonly string[], rejecting: readonly string[]) => {
      // Read before the vote, because a rejected troop moves the lead and the story must name who
      // proposed this one.
      const leader = await leaderOf(owner.page);
      const { page } = phoneOf(leader);
      for (const member of troop) await cardButton(page, member).tap();
      await button(page, "Confirm").tap();
      await Promise.all(phones.map(({ page }) => expectTitle(page, "Voting for troop")));
      await Promise.all(
        phones.map(({ page, name }) =>
          button(page, rejecting.includes(name) ? "Reject" : "Approve").tap(),
        ),
      );
      return { leader, troop: [...troop], rejecting: [...rejecting] };
    };
    const playMission = async (
      number: number,
      rejected: Array<{ troop: string[]; rejecting: string[] }>,
      troop: string[],
      failing: string[],
    ): Promise<PlayedMission> => {
      const troops: PlayedTroop[] = [];
      for (const attempt of rejected) {
        troops.push(await playTroop(attempt.troop, attempt.rejecting));
        await Promise.all(phones.map(({ page }) => expectTitle(page, "Troop selecting")));
      }
      // One voice against, so the troop passes four to one and the story has a name to list on
      // each side.
      troops.push(await playTroop(troop, [loyal[2]]));
      await Promise.all(phones.map(({ page }) => expectTitle(page, "Voting for mission")));
      await Promise.all(
        troop.map((name) =>
          button(phoneOf(name).page, failing.includes(name) ? "Fail" : "Success").tap(),
        ),
      );
      // A single fail loses the mission in these games, so the expected name of the round button
      // follows from `failing` alone.
      const result = `Mission ${number}: ${failing.length > 0 ? "lost" : "won"}`;
      await Promise.all(phones.map(({ page }) => button(page, result).waitFor()));
      return { troops, failing };
    };

    const played: PlayedMission[] = [];
    // Three of five, spies[0], loyal[0] and loyal[2], reject the first troop, so it falls 2 to 3.
    // The second troop passes, and its one fail loses the mission.
    played.push(
      await playMission(
        1,
        [{ troop: [loyal[1], loyal[0]], rejecting: [spies[0], loyal[0], loyal[2]] }],
        [spies[0], loyal[0]],
        [spies[0]],
      ),
    );
    played.push(await playMission(2, [], [spies[0], spies[1], loyal[1]], spies));
    // The spy in this troop votes for success, so the mission is won and the story has a mission
    // without fails to tell.
    played.push(await playMission(3, [], [loyal[0], spies[1]], []));
    // The third loss, after missions 1 and 2, which ends the game; a fifth mission is never
    // played.
    played.push(await playMission(4, [], [loyal[0], loyal[1], spies[1]], [spies[1]]));
    await Promise.all(phones.map(({ page }) => expectTitle(page, "SPIES WIN!")));

    const expected = expectedLines(ENGLISH_STORY, seats, spies, played);
    const reader = guests[1];
    await openStory(reader.page, ENGLISH_STORY);
    expect(await storyLines(reader.page, ENGLISH_STORY)).toEqual(expected);
    expect(await axeFindings(reader.page)).toEqual([]);
    await shoot(reader.page, "story-online-en-light");
    // Back on the game's last screen.
    await button(reader.page, "Back").tap();
    await expectTitle(reader.page, "SPIES WIN!");

    // A phone back after the end finds its seat and the same story, until the room closes.
    const back = guests[2];
    await back.page.reload();
    await button(back.page, "Back to the game").tap();
    await expectTitle(back.page, "SPIES WIN!");
    await openStory(back.page, ENGLISH_STORY);
    expect(await storyLines(back.page, ENGLISH_STORY)).toEqual(expected);

    // Shared as the text of what the page says, under its title.
    await openStory(owner.page, ENGLISH_STORY);
    await button(owner.page, "Share").tap();
    const shared = await owner.page.evaluate(
      () => (window as unknown as { shared: unknown }).shared,
    );
    expect(shared).toEqual([{ title: "Story of the game", text: expect.any(String), files: 0 }]);
    const text = (shared as Array<{ text: string }>)[0].text.split("\n");
    expect(text.slice(0, 2)).toEqual(["Story of the game", "The spies won"]);
    // Strips one prefix from each line, either a list number such as "2. " or an indent, and drops
    // blank lines, leaving words that compare with the page's.
    const told = text.map((line) => line.replace(/^\d+\. |^ +/, "")).filter((line) => line !== "");
    // The page's lines, with the counts of proposals left to the list's numbers and roles as "name: role".
    const pageLines = expected
      .filter((line) => !/ proposed$/.test(line))
      .map((line) => line.replace(/^(\S+) (Spy|Halvorn)$/, "$1: $2"))
      .map((line) => (line === "Roles" ? "Roles:" : line));
    expect(told.slice(1)).toEqual(pageLines);
    // Four missions on five phones take longer than one page's checks.
  }, 150_000);

  test.each([
    {
      language: "English, shared with its picture",
      texts: ENGLISH,
      words: ENGLISH_STORY,
      darkMode: false,
      shot: "en-light",
      sheet: true,
    },
    {
      language: "Russian, copied where there is no share sheet",
      texts: RUSSIAN,
      words: RUSSIAN_STORY,
      darkMode: true,
      shot: "ru-dark",
      sheet: false,
    },
    {
      language: "German, on a small phone, copied",
      texts: GERMAN,
      words: GERMAN_STORY,
      darkMode: true,
      shot: "de-dark",
      sheet: false,
      viewport: { width: 320, height: 568 },
    },
  ] as Array<{
    language: string;
    texts: typeof ENGLISH;
    words: StoryWords;
    darkMode: boolean;
    shot: string;
    /**
     * Chooses the ending: true installs fileShareSheet and expects a share, false expects the copy
     * button and the clipboard.
     */
    sheet: boolean;
    viewport?: { width: number; height: number };
  }>)(
    "of a local game on its one phone, in $language",
    async ({ texts, words, darkMode, shot, sheet, viewport }) => {
      const names = ["anna", "boris", "vera", "gleb", "dina"];
      const { page, context } = await table.phone({
        locale: texts.locale,
        ...(viewport === undefined ? {} : { viewport }),
        ...(sheet ? { initScript: fileShareSheet } : {}),
      });
      // Comes before the game, because applySettings reloads the app and a reload leaves the local
      // room. The rows thus cover the new design in light and the old one in dark.
      await applySettings(page, { darkMode, newDesign: !darkMode });
      await startLocalGame(page, names, texts);
      const spies: string[] = [];
      for (const name of names) {
        // On a shared phone one tap shows the card's role and a second hides it. Waiting for null
        // afterwards keeps one player's role from still being up when the next card is tapped.
        await cardButton(page, name).tap();
        await expect.poll(() => roleOf(page, names, name, texts)).not.toBeNull();
        if ((await roleOf(page, names, name, texts)) === "spy") spies.push(name);
        await cardButton(page, name).tap();
        await expect.poll(() => roleOf(page, names, name, texts)).toBeNull();
      }
      await button(page, texts.startGame).tap();
      const loyal = names.filter((name) => !spies.includes(name));

      const played: PlayedMission[] = [];
      const troop = async (members: readonly string[], rejecting: readonly string[]) => {
        const leader = await leaderOf(page, texts);
        for (const member of members) await cardButton(page, member).tap();
        await button(page, texts.confirm).tap();
        await expectTitle(page, texts.troopVoting);
        for (const name of names) {
          const vote = rejecting.includes(name) ? texts.reject : texts.approve;
          // The votes are all cast on one phone, so the button is sought inside this player's own
          // card, where its name does not clash with the other cards' buttons.
          await card(page, name).getByRole("button", { name: vote }).tap();
        }
        return { leader, troop: [...members], rejecting: [...rejecting] };
      };
      // Troop sizes of the first three missions. Three lost missions are enough to end the game,
      // so no more are listed.
      const sizes = [2, 3, 2];
      for (const [index, size] of sizes.entries()) {
        const troops: PlayedTroop[] = [];
        if (index === 0) {
          // All five reject two loyal players, so the story gets a proposal with nobody in favour;
          // the accepted troops have nobody against.
          troops.push(await troop(loyal.slice(0, 2), names));
          await expectTitle(page, texts.selecting);
        }
        // One spy comes first and loyal players fill the rest: size 3 gives spies[0], loyal[0] and
        // loyal[1].
        const members = [spies[0], ...loyal].slice(0, size);
        troops.push(await troop(members, []));
        await expectTitle(page, texts.missionVoting);
        for (const member of members) {
          const vote = member === spies[0] ? texts.fail : texts.success;
          await card(page, member).getByRole("button", { name: vote }).tap();
        }
        played.push({ troops, failing: [spies[0]] });
        if (index < 2) await button(page, texts.mission(index + 1, "lost")).waitFor();
      }
      await expectTitle(page, texts.spiesWin);
      // The way to the story is as readable and as large a target as the rest of the page.
      expect(await axeFindings(page)).toEqual([]);
      await shoot(page, `story-button-${shot}`);
      await openStory(page, words);
      expect(await storyLines(page, words)).toEqual(expectedLines(words, names, spies, played));
      expect(await axeFindings(page)).toEqual([]);
      await shoot(page, `story-local-${shot}`);
      // The story scrolls inside its region, not with the window, so its end needs a scroll there
      // and a second picture.
      if (process.env.SCREENSHOTS_DIR !== undefined) {
        await page
          .getByRole("region", { name: words.title, exact: true })
          .evaluate((region) => region.scrollTo(0, region.scrollHeight));
        await shoot(page, `story-local-end-${shot}`);
      }

      const lines = expectedLines(words, names, spies, played);
      if (sheet) {
        await button(page, words.share).tap();
        const shared = await page.evaluate(() => (window as unknown as { shared: unknown }).shared);
        expect(shared).toEqual([
          { title: words.title, text: expect.stringContaining(lines[1]), files: ["image/png"] },
        ]);
      } else {
        // Granted before the copy, since the test also reads the clipboard back from the page.
        await context.grantPermissions(["clipboard-read", "clipboard-write"]);
        await button(page, words.copy).tap();
        await page.getByText(words.copied, { exact: true }).waitFor();
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        expect(copied.split("\n").slice(0, 4)).toEqual([words.title, lines[0], "", lines[1]]);
      }
    },
  );
});
