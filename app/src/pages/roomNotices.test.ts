/*
 * Checks the notices of a room against real Room, User and RoomPageState objects in English and
 * Russian. Each case builds a room of a given size, picks who looks at it and compares the whole
 * list.
 */
import { describe, expect, test } from "vitest";
import { RoomPageState } from "../controllers/RoomController";
import { Room } from "@halvorn/engine/data/Room";
import { User } from "@halvorn/engine/data/User";
import { tableTextsFor } from "../utils/TableTexts";
import { roomNotices } from "./roomNotices";

const anna = new User("anna", 1);
const boris = new User("boris", 2);

/**
 * The owner anna counts towards count, so count - 1 guests join her, boris first. A case seen by
 * boris therefore needs a count of at least 2, and the nine guests allow rooms of up to 10.
 */
function roomOf(count: number, seenBy: User, minPlayers = 5): RoomPageState {
  const guests = [boris, ...Array.from({ length: 8 }, (_, i) => new User(`guest${i}`, 10 + i))];
  const room = new Room(7, "anna", anna, guests.slice(0, count - 1));
  const state = new RoomPageState(room, seenBy);
  state.minPlayers = minPlayers;
  return state;
}

describe("the room's notices", () => {
  test.each([
    { count: 1, seenBy: anna, language: "en", notices: ["4 more players needed"] },
    { count: 4, seenBy: anna, language: "en", notices: ["1 more player needed"] },
    { count: 5, seenBy: anna, language: "en", notices: [] },
    {
      count: 3,
      seenBy: boris,
      language: "en",
      notices: ["Waiting for anna to start", "2 more players needed"],
    },
    { count: 6, seenBy: boris, language: "en", notices: ["Waiting for anna to start"] },
    {
      count: 4,
      seenBy: boris,
      language: "ru",
      notices: ["Ждём, когда anna начнёт игру", "Нужен ещё 1 игрок"],
    },
    { count: 2, seenBy: anna, language: "ru", notices: ["Нужно ещё 3 игрока"] },
  ] as const)(
    "a room of $count seen by $seenBy.name in $language",
    ({ count, seenBy, language, notices }) => {
      // toEqual compares order too: the waiting notice must come before the missing players.
      expect(roomNotices(roomOf(count, seenBy), tableTextsFor(language))).toEqual(notices);
    },
  );

  test("counts only up to the smallest table the server allows", () => {
    // One player with a minimum of 1 leaves 0 missing, which must give no notice.
    expect(roomNotices(roomOf(1, anna, 1), tableTextsFor("en"))).toEqual([]);
  });
});
