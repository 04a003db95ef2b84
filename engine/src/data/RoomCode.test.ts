import { describe, expect, it } from "vitest";
import { roomCodeOf, watchCodeOf } from "./RoomCode";

describe("a room link's path", () => {
  it.each([
    ["/r/K7MQ2", "K7MQ2"],
    ["/r/k7mq2/", "K7MQ2"],
    ["/r/k7m-q%202", "K7MQ2"],
    // Kept for the server to refuse, so that the person hears why.
    ["/r/OOPS1", "OOPS1"],
    ["/r/", null],
    ["/r/%E0%A4%A", null],
    [`/r/${"A".repeat(33)}`, null],
    ["/", null],
    ["/seat/1-2-3", null],
    ["/room/K7MQ2", null],
  ])("%s names the code %s", (path, code) => {
    expect(roomCodeOf(path)).toBe(code);
  });
});

describe("a watching link's path", () => {
  it.each([
    ["/w/K7MQ2", "K7MQ2"],
    ["/w/k7m-q2/", "K7MQ2"],
    ["/w/", null],
    ["/w/%E0%A4%A", null],
    // A room link is for joining, not watching.
    ["/r/K7MQ2", null],
  ])("%s names the code %s", (path, code) => {
    expect(watchCodeOf(path)).toBe(code);
  });
});
