/*
 * Runs randomly played games and checks what a room sends at each moment the callback is given.
 * playRandomly hands every test a RoomState; the callbacks compare viewFor's object, RoomViews'
 * keys and text, and goneView for it. viewFor is the yardstick for the shared and cached encoding,
 * while the game itself and the rule table are the yardstick for viewFor.
 */
import type { JsonObject } from "@halvorn/engine/data/Json";
import { readGame } from "@halvorn/engine/logic/WireGameReader";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";
import { gameStory } from "@halvorn/engine/logic/GameStory";
import { describe, expect, it } from "vitest";
import { playRandomly, testCodes } from "../../test/randomPlay";
import type { RoomState } from "./roomState";
import { isGameOver } from "@halvorn/engine/logic/TurnFlow";
import { goneView, RoomViews, viewFor } from "./view";
import type { PlayStage, WireGame } from "@halvorn/engine/data/protocol";

/** Every pair of players with the same key must be sent exactly the same object. */
function expectSharedViewsEqual(room: RoomState): void {
  const ids = room.members.map((member) => member.id);
  // Built anew on each call, because the constructor fixes the game and the open votes; an older
  // one would give the keys of an earlier moment.
  const views = new RoomViews(room, testCodes);
  const byKey = new Map<string, number>();
  for (const id of ids) {
    const key = views.key(id);
    const first = byKey.get(key);
    // Comparing with the key's first holder covers every pair: if 4, 6 and 9 share a key, 6 and 9
    // are each held against 4.
    if (first === undefined) byKey.set(key, id);
    else expect(viewFor(room, id, testCodes)).toEqual(viewFor(room, first, testCodes));
  }
}

describe("audience keys", () => {
  it.each([5, 7, 10])("never group two players of %i whose views differ", (size) => {
    for (let seed = 1; seed <= 5; seed++)
      playRandomly(size, seed * 31 + size, expectSharedViewsEqual);
  });
});

describe("encoded views", () => {
  it.each([5, 7, 10])("write for each of %i players the JSON of their own view", (size) => {
    for (let seed = 1; seed <= 5; seed++) {
      playRandomly(size, seed * 17 + size, (room) => {
        const views = new RoomViews(room, testCodes);
        // Neither null nor -1 matches a seat, so both must read as nobody seated.
        for (const id of [null, -1, ...room.members.map((member) => member.id)]) {
          // Text is compared, not objects, so the order of the hand-joined members counts too. One
          // RoomViews serves all ids, which also tests the reuse of its shared pieces.
          expect(views.json(id)).toBe(JSON.stringify(viewFor(room, id, testCodes)));
        }
      });
    }
  });
});

describe("a finished game's view", () => {
  it.each([5, 7, 10])(
    "tells each of %i players, and nobody seated, the game's whole story",
    (size) => {
      for (let seed = 1; seed <= 4; seed++) {
        // The callback returns early until the game is over, so without this flag a run that never
        // ended would pass unchecked.
        let ended = false;
        playRandomly(size, seed * 13 + size, (room) => {
          const game = room.game;
          if (game === null || !isGameOver(game)) return;
          const played = gameStory(game);
          const views = new RoomViews(room, testCodes);
          for (const id of [null, ...room.members.map((member) => member.id)]) {
            // Read back as a phone reads it: every role, proposal, vote and fail count.
            const json = JSON.parse(views.json(id)) as JsonObject;
            expect(gameStory(readGame(json))).toEqual(played);
          }
          ended = true;
        });
        expect(ended, `seed ${seed} plays to the end`).toBe(true);
      }
    },
  );
});

/** What the table waits for, read from the missions as sent, without the view's own say. */
function stageShown(view: WireGame): PlayStage {
  if (view.stage === "finished") return "over";
  const mission = view.details.missions.at(-1);
  const proposal = mission?.proposals.at(-1);
  // No proposal yet and a rejected last one both mean that a new troop is awaited. An accepted one
  // reads as mission voting, which relies on a decided mission being followed by the next in the
  // list.
  if (proposal === undefined || proposal.voting.result === false) return "proposing";
  return proposal.voting.result === null ? "troop_voting" : "mission_voting";
}

describe("a view's stage and rules", () => {
  it.each([5, 7, 10])("say for %i players what the game waits for and its rule table", (size) => {
    const table = RulesBuilder.defaultRules(size)?.build();
    if (table === undefined) throw new Error(`no rule table for ${size}`);
    const seen = new Set<PlayStage>();
    playRandomly(size, size * 7, (room) => {
      for (const view of [viewFor(room, null, testCodes), viewFor(room, room.ownerId, testCodes)]) {
        if (room.game === null) {
          expect(view.details.play_stage).toBeUndefined();
          expect(view.details.rules).toBeUndefined();
          continue;
        }
        expect(view.details.play_stage).toBe(stageShown(view));
        expect(view.details.rules).toEqual({
          troop_sizes: table.troopSizePerMission,
          fails_needed: table.failsToLosePerMission,
          spies: table.totalSpies,
          votes_to_approve: table.votesToApprove,
          missions_to_win: table.roundsToWin,
        });
        seen.add(stageShown(view));
      }
    });
    // Proves that the run reached all four stages; the expected names are in sorted order.
    expect([...seen].sort()).toEqual(["mission_voting", "over", "proposing", "troop_voting"]);
  });

  it("are not in a deleted room's object", () => {
    playRandomly(5, 3, (room) => {
      // A view before the game lacks these fields anyway, so checking there would prove nothing
      // about deletion.
      if (room.game === null) return;
      const gone = goneView(room);
      expect(gone.details.play_stage).toBeUndefined();
      expect(gone.details.rules).toBeUndefined();
    });
  });
});
