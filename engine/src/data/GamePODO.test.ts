/*
 * Checks how the wire records read decoded JSON: an absent member becomes null, while a member of
 * the wrong type fails the whole reading. The refusals share one table, where each row gives the
 * reader, the JSON it gets and a pattern for the message. Some rows put the fault inside a nested
 * record, so they also show that an inner failure reaches the caller of the outer reader.
 */
import { describe, expect, it } from "vitest";
import {
  GamePODO,
  MissionsPODO,
  PlayerPODO,
  ProposalsPODO,
  VotePODO,
  VotingPODO,
} from "./GamePODO";
import type { JsonObject } from "./Json";

describe("GamePODO", () => {
  it("leaves absent members empty", () => {
    expect(GamePODO.fromJson({ id: 3 }).details).toBeNull();
  });

  // The readers are handed over as bare functions. That works because each `fromJson` builds its
  // record by class name and does not use `this`.
  it.each<[string, (json: JsonObject) => unknown, JsonObject, RegExp]>([
    ["a game stage that is a number", GamePODO.fromJson, { stage: 1 }, /"stage" is not a text/],
    ["details that are a list", GamePODO.fromJson, { details: [] }, /details is not an object/],
    [
      "a winner flag that is a text",
      GamePODO.fromJson,
      { details: { halvorn_won: "yes" } },
      /"halvorn_won"/,
    ],
    ["a player name that is a number", PlayerPODO.fromJson, { name: 5 }, /"name" is not a text/],
    ["a fractional player id", PlayerPODO.fromJson, { id: 1.5 }, /"id" is not an integer/],
    [
      "a connected flag that is a text",
      PlayerPODO.fromJson,
      { connected: "false" },
      /"connected" is not a boolean/,
    ],
    ["a voter id that is a text", VotePODO.fromJson, { voter_id: "1" }, /"voter_id"/],
    ["votes that are not a list", VotingPODO.fromJson, { votes: "none" }, /"votes" is not a list/],
    [
      "a vote that is not an object",
      VotingPODO.fromJson,
      { votes: [true] },
      /vote is not an object/,
    ],
    ["proposals that are not a list", MissionsPODO.fromJson, { proposals: {} }, /"proposals"/],
    [
      "a proposal without members_ids",
      ProposalsPODO.fromJson,
      { id: 1 },
      /"members_ids" is missing/,
    ],
    [
      "members_ids holding a text",
      ProposalsPODO.fromJson,
      { members_ids: [1, "2"] },
      /"members_ids"/,
    ],
  ])("refuses %s", (_case, read, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});
