/*
 * Checks the spoken mission results in English and Russian, mainly that the noun after a number
 * takes the right form. The cases cover missions failed by votes, missions won with or without
 * fail votes, and missions lost to rejected troops.
 */
import { describe, expect, test } from "vitest";
import { announcementTextsFor } from "./AnnouncementTexts";

describe("a mission's result in words", () => {
  // The counts cover each Russian form: 1 and 21 take "голос", 2, 4 and 22 take "голоса", 5 and 11
  // take "голосов". 11 is there because it ends in 1 yet does not follow 1.
  test.each([
    { count: 1, en: "Mission 2 failed: 1 fail vote", ru: "Миссия 2 провалена: 1 голос за провал" },
    {
      count: 2,
      en: "Mission 2 failed: 2 fail votes",
      ru: "Миссия 2 провалена: 2 голоса за провал",
    },
    {
      count: 4,
      en: "Mission 2 failed: 4 fail votes",
      ru: "Миссия 2 провалена: 4 голоса за провал",
    },
    {
      count: 5,
      en: "Mission 2 failed: 5 fail votes",
      ru: "Миссия 2 провалена: 5 голосов за провал",
    },
    {
      count: 11,
      en: "Mission 2 failed: 11 fail votes",
      ru: "Миссия 2 провалена: 11 голосов за провал",
    },
    {
      count: 21,
      en: "Mission 2 failed: 21 fail votes",
      ru: "Миссия 2 провалена: 21 голос за провал",
    },
    {
      count: 22,
      en: "Mission 2 failed: 22 fail votes",
      ru: "Миссия 2 провалена: 22 голоса за провал",
    },
  ])("$count fail votes", ({ count, en, ru }) => {
    // The mission number comes first and is spoken as given, with nothing added to it.
    expect(announcementTextsFor("en").missionFailed(2, count)).toBe(en);
    expect(announcementTextsFor("ru").missionFailed(2, count)).toBe(ru);
  });

  // With no fail votes the part after the colon disappears instead of reading as a zero.
  test.each([
    { fails: 0, en: "Mission 4 succeeded", ru: "Миссия 4 выполнена" },
    {
      fails: 1,
      en: "Mission 4 succeeded: 1 fail vote",
      ru: "Миссия 4 выполнена: 1 голос за провал",
    },
  ])("a mission won with $fails fail votes", ({ fails, en, ru }) => {
    expect(announcementTextsFor("en").missionSucceeded(4, fails)).toBe(en);
    expect(announcementTextsFor("ru").missionSucceeded(4, fails)).toBe(ru);
  });

  test("a mission lost to its rejected troops", () => {
    expect(announcementTextsFor("en").missionLostToRejections(3, 5)).toBe(
      "Mission 3 failed: 5 troops rejected",
    );
    expect(announcementTextsFor("ru").missionLostToRejections(3, 5)).toBe(
      "Миссия 3 провалена: отклонено 5 отрядов",
    );
  });
});
