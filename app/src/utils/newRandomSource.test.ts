import { describe, expect, it } from "vitest";
import { newRandomSource } from "./newRandomSource";

describe("newRandomSource", () => {
  it("gives generators made one after the other different draws", () => {
    // Made within the same millisecond: a clock seed would give both the same deals.
    const draws = [newRandomSource(), newRandomSource()].map((random) =>
      Array.from({ length: 20 }, () => random.nextInt(1000)),
    );
    expect(draws[0]).not.toEqual(draws[1]);
  });
});
