/*
 * Checks which method names timeMethods reports for a small in-memory store, leaving the seconds
 * out. Each test takes its own store and list from timed().
 */
import { describe, expect, it } from "vitest";
import { timeMethods } from "./metrics";

class Store {
  written: string[] = [];
  atomically<T>(write: () => T): T {
    return write();
  }
  save(what: string): void {
    this.written.push(what);
  }
  async query(): Promise<number> {
    // Still pending when the call returns, so three queries overlap with the depth already back at
    // 0.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return 1;
  }
  fail(): void {
    throw new Error("broken");
  }
}

function timed(): { store: Store; seen: string[] } {
  const store = new Store();
  const seen: string[] = [];
  timeMethods(store, ["atomically", "save", "query", "fail"], (name) => seen.push(name));
  return { store, seen };
}

describe("a store's timed methods", () => {
  it("count a transaction once, the writes inside it with it", () => {
    const { store, seen } = timed();
    store.atomically(() => {
      store.save("a");
      store.save("b");
    });
    store.save("c");
    expect(store.written).toEqual(["a", "b", "c"]);
    // Both inner saves start at depth 1 and go unreported; the third starts at 0.
    expect(seen).toEqual(["atomically", "save"]);
  });

  it("count each of several queries under way at once, when it ends", async () => {
    const { store, seen } = timed();
    const answers = await Promise.all([store.query(), store.query(), store.query()]);
    expect(answers).toEqual([1, 1, 1]);
    expect(seen).toEqual(["query", "query", "query"]);
  });

  it("count a call that throws, and let the error through", () => {
    const { store, seen } = timed();
    expect(() => store.fail()).toThrow("broken");
    // Reported only if the throw brought the depth back to 0; left at 1, this save would count as
    // nested.
    store.save("after");
    expect(seen).toEqual(["fail", "save"]);
  });
});
