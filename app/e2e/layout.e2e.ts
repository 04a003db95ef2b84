/*
 * Checks that pages fit small and large screens in Russian and German, and that nothing covers the
 * cards and controls of a full table. The first suite walks one phone through the pages outside a
 * game and collects layout faults for each. The second seats ten phones in one online room, plays
 * three lost missions and looks at what lies over the cards and buttons at each stage.
 * `expectUncovered` repeats the check until sliding parts have settled, and `coveredParts` does
 * the looking inside the browser.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  GERMAN,
  type GameTexts,
  RUSSIAN,
  button,
  card,
  cardButton,
  leaderOf,
  missionInPlay,
  shownRoles,
} from "./support/game";
import { untilStill } from "./support/gestures";
import { expectTitle } from "./support/person";
import { layoutFaults } from "./support/layout";
import { useTable } from "./support/phones";

const table = useTable();

/** What the pages outside a game say, in the long languages. */
interface PageTexts {
  /**
   * The game's own texts, which also supply the locale the phone is opened with.
   */
  game: GameTexts;
  appName: string;
  /**
   * The first name owns the room and the others are added to it as players, so there must be at
   * least one.
   */
  names: readonly string[];
  settings: string;
  back: string;
  yes: string;
}

const RUSSIAN_PAGES: PageTexts = {
  game: RUSSIAN,
  appName: "Халворн",
  names: ["Анна", "Борис", "Вера", "Глеб"],
  settings: "Настройки",
  back: "Назад",
  yes: "Да",
};

const GERMAN_PAGES: PageTexts = {
  game: GERMAN,
  appName: "The Halvorn",
  names: ["Anna", "Bernhard", "Friederike", "Gottfried"],
  settings: "Einstellungen",
  back: "Zurück",
  yes: "Ja",
};

const SCREENS = [
  { screen: "a small phone", viewport: { width: 320, height: 568 } },
  { screen: "a phone", viewport: { width: 360, height: 640 } },
  { screen: "a phone on its side", viewport: { width: 640, height: 360 } },
  { screen: "a tablet", viewport: { width: 800, height: 1280 } },
];

describe("layout", () => {
  // Two languages on four screens make eight cases.
  test.each(
    [RUSSIAN_PAGES, GERMAN_PAGES].flatMap((texts) =>
      SCREENS.map((screen) => ({ ...screen, texts, locale: texts.game.locale })),
    ),
  )("every page fits $screen in $locale, a long language", async ({ viewport, texts }) => {
    const { page } = await table.phone({ locale: texts.game.locale, viewport });
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    const [owner, ...others] = texts.names;
    const room = texts.game.room(owner);
    // Faults are gathered by page name and compared once at the end, so a single run reports the
    // faults of every page it reached instead of stopping at the first.
    const pages: Record<string, string[]> = {};
    // Pages animate only transforms and opacity, so the layout is final as soon as a page shows.
    const look = async (name: string) => {
      pages[name] = await layoutFaults(page);
    };

    await expectTitle(page, texts.appName);
    await look("start");
    await page.getByRole("textbox").fill(owner);
    await button(texts.game.local).tap();
    await expectTitle(page, room);
    for (const name of others) {
      await page.getByRole("textbox").fill(name);
      // Enter adds the typed player and leaves the field ready for the next name.
      await page.getByRole("textbox").press("Enter");
    }
    await look("room");
    await button(texts.settings).tap();
    await expectTitle(page, texts.settings);
    await look("settings");
    await button(texts.back).tap();
    await expectTitle(page, room);
    // Back from a room asks before leaving; the question it opens is the dialog looked at here.
    await button(texts.back).tap();
    await page.getByRole("dialog").waitFor();
    await look("dialog");
    await button(texts.yes).tap();
    await button(texts.game.online).tap();
    await expectTitle(page, texts.game.lobby);
    await button(texts.game.createRoom).tap();
    await expectTitle(page, room);
    await look("online room");
    // The online room is left the same way, and its Yes leads to the lobby rather than to the
    // start page.
    await button(texts.back).tap();
    await button(texts.yes).tap();
    await expectTitle(page, texts.game.lobby);
    await page.getByRole("list").waitFor();
    await look("lobby");

    // The comparison covers the keys too: a page that was not looked at fails just like a page
    // with faults.
    expect(pages).toEqual({
      start: [],
      room: [],
      settings: [],
      dialog: [],
      "online room": [],
      lobby: [],
    });
  });
});

/**
 * What lies over each of `parts` where a finger would tap it: each is first scrolled into view as
 * a person would, then the element at its centre must be the part or a piece of it. Text to read
 * (`seeThrough`) may also lie under a layer that paints nothing, as the new design's history lies
 * under the card's empty page.
 */
function coveredParts(parts: Locator, seeThrough: boolean): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so `seeThrough`
  // travels along as an argument and arrives as `readOnly`.
  return parts.evaluateAll(
    (elements, readOnly) =>
      elements.flatMap((element) => {
        // A readable name for the message: the label if there is one, else the text, else the tag.
        const name = element.getAttribute("aria-label") ?? element.textContent ?? element.tagName;
        // "nearest" scrolls no further than needed and leaves a part already in view where it is.
        // A part below the fold thus ends at the screen's lower edge, where a bar of buttons could
        // cover it.
        element.scrollIntoView({ block: "nearest", inline: "nearest" });
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // `elementsFromPoint` finds nothing outside the window, so this case gets a message of its
        // own. A box from x 300 to 360 on a 320 px screen has its centre at 330 and is reported.
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
          return [`"${name}" is off the screen`];
        }
        // Its own text, a background or a picture: a box that only holds others paints nothing.
        const paints = (layer: Element) => {
          const style = getComputedStyle(layer);
          const text = [...layer.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
          );
          // A computed colour of `rgba(0, 0, 0, 0)` counts as no paint, while `rgba(0, 0, 0, 0.5)`
          // does count.
          return (
            text ||
            ["IMG", "svg", "CANVAS", "VIDEO", "INPUT", "BUTTON"].includes(layer.tagName) ||
            style.backgroundImage !== "none" ||
            !/rgba\(.*, 0\)|transparent/.test(style.backgroundColor)
          );
        };
        // Elements come topmost first, so whatever is met before the part lies over it.
        for (const hit of document.elementsFromPoint(x, y)) {
          if (hit === element || element.contains(hit)) return [];
          // For a control, any foreign element on top is a fault, painted or not, since it would
          // take the tap. For text to read, a layer that paints nothing is passed over and the
          // search goes on below it.
          if (!readOnly || paints(hit)) return [`"${name}" is under ${hit.outerHTML.slice(0, 80)}`];
        }
        // The point lies on the screen, yet the part was not among the elements there; one with
        // `pointer-events: none`, for example, is left out of that list.
        return [`"${name}" is not drawn`];
      }),
    seeThrough,
  );
}

/**
 * Waits until none of `parts` is covered (pages and buttons slide in), else names them: controls
 * to tap, or with `seeThrough` text to read.
 */
async function expectUncovered(parts: Locator, what: string, seeThrough = false): Promise<void> {
  // Without this, a locator that matches nothing would give an empty list of faults and pass.
  expect(await parts.count(), `${what}: nothing to check`).toBeGreaterThan(0);
  await expect.poll(() => coveredParts(parts, seeThrough), { message: what }).toEqual([]);
}

/** A long language's table of ten long names, and what its game pages say beyond `game`. */
interface TableLanguage {
  game: GameTexts;
  names: readonly string[];
  /**
   * Title of a single mission's history page, which the classic design shows.
   */
  history: (mission: number) => string;
  historyRegion: string;
  /**
   * Matches the mission buttons by number and colon, whatever the mission's state.
   */
  missions: RegExp;
  /**
   * Label of the button on the owner's phone that opens the dialog about an absent player's seat.
   */
  handSeat: (name: string) => string;
  /**
   * Buttons of that dialog that must stay in view.
   */
  seatDialog: readonly string[];
}

const RUSSIAN_TABLE: TableLanguage = {
  game: RUSSIAN,
  names: ["Александра", "Константин", "Владислав", "Екатерина", "Анастасия"].concat([
    "Святослав",
    "Маргарита",
    "Станислав",
    "Валентина",
    "Ярослава",
  ]),
  history: (mission) => `История ${mission}-й миссии`,
  historyRegion: "История миссий",
  missions: /^Миссия \d: /,
  handSeat: (name) => `Передать место игрока ${name} другому телефону`,
  seatDialog: ["Завершить игру для всех", "Закрыть"],
};

const GERMAN_TABLE: TableLanguage = {
  game: GERMAN,
  names: ["Alexandra", "Konstantin", "Maximilian", "Friederike", "Annegret"].concat([
    "Sebastian",
    "Margarete",
    "Christoph",
    "Valentina",
    "Wilhelmine",
  ]),
  history: (mission) => `Verlauf der Mission ${mission}`,
  historyRegion: "Verlauf der Missionen",
  missions: /^Mission \d: /,
  handSeat: (name) => `Platz von ${name} einem anderen Telefon übergeben`,
  seatDialog: ["Spiel für alle beenden", "Schließen"],
};

const SMALL = { width: 320, height: 568 };
const PHONE = { width: 360, height: 640 };

describe("a table of ten in a long language, in the dark theme", () => {
  // Russian runs on both widths and German on the narrow one, each in both designs.
  test.each([
    { language: RUSSIAN_TABLE, design: "classic", newDesign: false, viewport: SMALL },
    { language: RUSSIAN_TABLE, design: "new", newDesign: true, viewport: SMALL },
    { language: RUSSIAN_TABLE, design: "classic", newDesign: false, viewport: PHONE },
    { language: RUSSIAN_TABLE, design: "new", newDesign: true, viewport: PHONE },
    { language: GERMAN_TABLE, design: "classic", newDesign: false, viewport: SMALL },
    { language: GERMAN_TABLE, design: "new", newDesign: true, viewport: SMALL },
  ])(
    "leaves every card and every control a phone needs uncovered in $language.game.locale, $design design, $viewport.width px",
    async ({ language, newDesign, viewport }) => {
      const TEN = language.names;
      const texts = language.game;
      // Settings are planted in the browser's storage before the app first loads, so no phone has
      // to visit the settings page. Values are strings, and the prefix below is the one
      // Capacitor's preferences use on the web.
      const stored = { DARK_MODE_ID: "true", NEW_DESIGN_ID: String(newDesign) };
      const phones: Array<{ name: string; page: Page }> = [];
      for (const name of TEN) {
        const { page } = await table.phone({
          locale: texts.locale,
          viewport,
          storageState: {
            cookies: [],
            origins: [
              {
                origin: table.server.url,
                localStorage: Object.entries(stored).map(([key, value]) => ({
                  name: `CapacitorStorage.${key}`,
                  value,
                })),
              },
            ],
          },
        });
        await page.getByRole("textbox", { name: texts.nameHint }).fill(name);
        await button(page, texts.online).tap();
        await expectTitle(page, texts.lobby);
        phones.push({ name, page });
      }
      const [owner, ...guests] = phones;
      const room = texts.room(owner.name);
      await button(owner.page, texts.createRoom).tap();
      await expectTitle(owner.page, room);
      for (const { page } of guests) {
        await button(page, room).tap();
        await expectTitle(page, room);
      }
      // The last guest's card must have reached the owner's phone, or the checks below could run
      // on a table that is not yet full.
      await card(owner.page, TEN[9]).waitFor();
      const cardsOf = (page: Page) => page.getByRole("list").getByRole("listitem");
      const everyCard = async (stage: string) => {
        for (const { name, page } of phones) {
          await expectUncovered(cardsOf(page), `${stage}: the cards on ${name}'s phone`);
        }
      };
      await everyCard("the room");
      await expectUncovered(button(owner.page, texts.start), "the room: Start");

      await button(owner.page, texts.start).tap();
      await Promise.all(phones.map(({ page }) => expectTitle(page, texts.selecting)));
      // The seat order is read from the cards' labels, because roles are later matched to players
      // by their position in this list.
      const order = await cardsOf(owner.page).evaluateAll((items) =>
        items.map((item) => item.getAttribute("aria-label") ?? ""),
      );
      const spies: string[] = [];
      for (const { name, page } of phones) {
        const roles = await shownRoles(page, order, texts);
        // A spy's phone shows other spies as well, so only the phone's own seat decides whether
        // its player is one.
        if (roles[order.indexOf(name)] === "spy") spies.push(name);
      }
      // The fallback to the owner satisfies the type checker; the names looked up here come from
      // the table itself.
      const phoneOf = (name: string) => phones.find((phone) => phone.name === name) ?? owner;

      // Three lost missions end the game for the spies. The slow look at ten phones is taken in
      // the first mission only, as the later ones show the same stages.
      for (let mission = 1; mission <= 3; mission++) {
        const checks = mission === 1;
        const leader = phoneOf(await leaderOf(owner.page, texts));
        const { size } = await missionInPlay(owner.page, texts);
        // A spy and the seats at the foot of the list, where the buttons are.
        const loyal = order.filter((name) => !spies.includes(name));
        // One spy plus the last `size - 1` loyal players. With a size of 3 and six loyal players,
        // `slice(4)` takes the fifth and sixth.
        const troop = [spies[0], ...loyal.slice(loyal.length - size + 1)];
        if (checks) {
          await everyCard("picking");
          await expectUncovered(
            leader.page.getByRole("list").getByRole("button"),
            "picking: the leader's cards",
          );
        }
        // Tapped after the cards were checked, since Confirm appears once the troop is full.
        for (const member of troop) await cardButton(leader.page, member).tap();
        if (checks) await expectUncovered(button(leader.page, texts.confirm), "Confirm");
        await button(leader.page, texts.confirm).tap();
        await Promise.all(phones.map(({ page }) => expectTitle(page, texts.troopVoting)));
        if (checks) {
          await everyCard("the troop vote");
          for (const { name, page } of phones) {
            for (const vote of [texts.approve, texts.reject]) {
              await expectUncovered(button(page, vote), `the troop vote: ${vote} on ${name}'s`);
            }
          }
        }
        // Everybody approves, so the troop goes through at the first vote and the lead passes on
        // once per mission.
        for (const { page } of phones) await button(page, texts.approve).tap();
        await Promise.all(phones.map(({ page }) => expectTitle(page, texts.missionVoting)));
        if (checks) {
          await everyCard("the mission vote");
          for (const member of troop) {
            const { page } = phoneOf(member);
            // A loyal member's phone is checked for Success alone, a spy's for both votes.
            const votes = spies.includes(member) ? [texts.success, texts.fail] : [texts.success];
            for (const vote of votes) {
              await expectUncovered(button(page, vote), `the mission vote: ${vote} on ${member}'s`);
            }
          }
        }
        // The troop holds one spy, and that single Fail is enough to lose the mission.
        for (const member of troop) {
          const vote = spies.includes(member) ? texts.fail : texts.success;
          await button(phoneOf(member).page, vote).tap();
        }
        // After the third loss there is no next pick to wait for: the end of the game follows
        // instead.
        if (mission < 3) {
          await Promise.all(phones.map(({ page }) => expectTitle(page, texts.selecting)));
        }
      }

      await Promise.all(phones.map(({ page }) => expectTitle(page, texts.spiesWin)));
      await everyCard("the end");
      await expectUncovered(button(owner.page, texts.restart), "the end: Restart");
      await expectUncovered(
        owner.page.getByRole("button", { name: language.missions }),
        "the end: the missions",
      );

      // The first mission's history: every row of its votes, over the sheet or on its own page.
      await button(owner.page, texts.mission(1, "lost")).tap();
      // The new design uncovers its history on the same page, so only the classic one is awaited
      // by title here.
      if (!newDesign) await expectTitle(owner.page, language.history(1));
      const history = owner.page
        .getByRole("region", { name: language.historyRegion })
        .getByRole("group")
        .first();
      // The rows are there to be read, not tapped, hence the see-through check.
      await expectUncovered(history.getByRole("row"), "the first mission's history", true);
      // Back while the card still slides away would ask to leave the game instead.
      if (newDesign) await untilStill(owner.page.getByRole("region").last());
      await owner.page.goBack();
      await expectTitle(owner.page, texts.spiesWin);

      // A phone gone for good: the owner's dialog to hand its seat keeps its buttons in view.
      const gone = guests[guests.length - 1];
      // Closing the whole browser context cuts the phone's connection, as if it had been switched
      // off.
      await gone.page.context().close();
      await owner.page.getByRole("button", { name: language.handSeat(gone.name) }).tap();
      const dialog = owner.page.getByRole("dialog");
      // The dialog's picture takes up room, so the buttons are judged after it is there.
      await dialog.getByRole("img").first().waitFor();
      for (const name of language.seatDialog) {
        await expectUncovered(dialog.getByRole("button", { name }), `the seat dialog: ${name}`);
      }
    },
    // Ten phones through a whole game, every control looked at: minutes on a busy machine.
    240_000,
  );
});
