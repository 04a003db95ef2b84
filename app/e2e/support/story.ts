/*
 * Builds the lines the story of a game should show from a record of what a test played, and reads
 * the lines the page does show, so that the two lists can be compared. Both sides take the same
 * `StoryWords`: `expectedLines` phrases its lines with them, and `storyLines` finds the page's
 * region by their title. The record has no flags for an accepted troop or a won mission; both
 * follow from its shape.
 */
import type { Page } from "playwright-core";

/** What the story says, in the words of one language, independent of the app's own texts. */
export interface StoryWords {
  title: string;
  winner: (halvornWon: boolean) => string;
  mission: (number: number, won: boolean) => string;
  proposals: (count: number) => string;
  proposal: (leader: string, troop: readonly string[], accepted: boolean) => string;
  votes: (yes: readonly string[], no: readonly string[]) => string;
  fails: (count: number) => string;
  roles: string;
  spy: string;
  loyal: string;
  share: string;
  copy: string;
  copied: string;
}

export const list = (names: readonly string[], none: string) =>
  names.length > 0 ? names.join(", ") : none;

export const ENGLISH_STORY: StoryWords = {
  title: "Story of the game",
  winner: (halvornWon) => (halvornWon ? "The Halvorn won" : "The spies won"),
  mission: (number, won) => `Mission ${number}: ${won ? "won" : "lost"}`,
  proposals: (count) => `${count} troop${count === 1 ? "" : "s"} proposed`,
  proposal: (leader, troop, accepted) =>
    `Leader ${leader}: ${troop.join(", ")} — ${accepted ? "accepted" : "rejected"}`,
  votes: (yes, no) => `Yes: ${list(yes, "nobody")} · No: ${list(no, "nobody")}`,
  // The count is the index, so the wording covers 0 to 2 fail votes; 3 would give undefined.
  fails: (count) => ["No fail votes", "1 fail vote", "2 fail votes"][count],
  roles: "Roles",
  spy: "Spy",
  loyal: "Halvorn",
  share: "Share",
  copy: "Copy",
  copied: "Story copied",
};

export const GERMAN_STORY: StoryWords = {
  title: "Geschichte des Spiels",
  winner: (halvornWon) => (halvornWon ? "Die Halvorn haben gewonnen" : "Die Spione haben gewonnen"),
  mission: (number, won) => `Mission ${number}: ${won ? "gewonnen" : "verloren"}`,
  proposals: (count) => `${count} ${count === 1 ? "Trupp" : "Trupps"} vorgeschlagen`,
  proposal: (leader, troop, accepted) =>
    `Anführer ${leader}: ${troop.join(", ")} — ${accepted ? "angenommen" : "abgelehnt"}`,
  votes: (yes, no) => `Ja: ${list(yes, "niemand")} · Nein: ${list(no, "niemand")}`,
  fails: (count) =>
    ["Keine Stimmen für Scheitern", "1 Stimme für Scheitern", "2 Stimmen für Scheitern"][count],
  roles: "Rollen",
  spy: "Spion",
  loyal: "Halvorn",
  share: "Teilen",
  copy: "Kopieren",
  copied: "Geschichte kopiert",
};

/**
 * One proposal; whoever is not in `rejecting` counts as a yes vote.
 */
export interface PlayedTroop {
  leader: string;
  troop: string[];
  rejecting: string[];
}

/**
 * `troops` is in the order proposed, and an empty `failing` means the mission was won.
 */
export interface PlayedMission {
  troops: PlayedTroop[];
  failing: string[];
}

/** The story as the test played it: every line a person reads, top to bottom. */
export function expectedLines(
  words: StoryWords,
  seats: readonly string[],
  spies: readonly string[],
  missions: readonly PlayedMission[],
): string[] {
  // Tests may name players in any order: with seats anna, boris, vera, the names vera, anna come
  // out as anna, vera. A name without a seat is dropped silently.
  const inSeatOrder = (names: readonly string[]) => seats.filter((name) => names.includes(name));
  const won = missions.filter(({ failing }) => failing.length === 0).length;
  // Three won missions decide the game: with `failing` empty in three of four missions, `won` is 3
  // and the Halvorn win.
  const lines = [words.winner(won >= 3)];
  missions.forEach(({ troops, failing }, index) => {
    lines.push(words.mission(index + 1, failing.length === 0), words.proposals(troops.length));
    troops.forEach(({ leader, troop, rejecting }, k) => {
      // Voting on a mission ends with the first accepted troop, so of three proposals the first
      // two read as rejected and the third as accepted.
      const accepted = k === troops.length - 1;
      lines.push(words.proposal(leader, inSeatOrder(troop), accepted));
      lines.push(
        words.votes(
          seats.filter((name) => !rejecting.includes(name)),
          inSeatOrder(rejecting),
        ),
      );
    });
    lines.push(words.fails(failing.length));
  });
  lines.push(words.roles);
  for (const name of seats) lines.push(`${name} ${spies.includes(name) ? words.spy : words.loyal}`);
  return lines;
}

/** The story page's text as it reads, line by line. */
export async function storyLines(page: Page, words: StoryWords): Promise<string[]> {
  const region = page.getByRole("region", { name: words.title, exact: true });
  // `allInnerTexts` does not wait for anything, so without this a page still opening could give an
  // empty list.
  await region.waitFor();
  // A list item that holds paragraphs is left out, as its text would come a second time beside
  // theirs.
  const items = region.locator("h2, p, li:not(:has(p))");
  return (await items.allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}
