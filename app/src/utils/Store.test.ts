/*
 * Pins down how a store delivers its values: in order, after the code that set them, and with the
 * early ones kept for the first subscriber. Deliveries run as microtasks, so a test sets values,
 * awaits `settle`, whose timer fires after the microtasks have run, and then looks at what its
 * listeners collected.
 */
import { describe, expect, it } from "vitest";
import { Store } from "./Store";

/** Lets every queued delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Store", () => {
  it("holds what is set until its first subscriber, then tells it in order", async () => {
    const store = new Store<number>();
    store.set(1);
    store.set(2);
    // Waiting with nobody subscribed must not use up the held values: 1 and 2 are still there for
    // the listener below.
    await settle();

    const received: number[] = [];
    store.subscribe((value) => received.push(value));
    // This joins the queue before the first delivery has run, so it must come after the held 1 and
    // 2.
    store.set(3);
    await settle();
    expect(received).toEqual([1, 2, 3]);
  });

  it("gives the latest value at once, null before the first", () => {
    const store = new Store<string>();
    expect(store.getSnapshot()).toBeNull();
    store.set("a");
    store.set("b");
    expect(store.getSnapshot()).toBe("b");
  });

  it("tells asynchronously, never inside set or subscribe", async () => {
    const store = new Store<string>();
    const received: string[] = [];
    store.set("held");
    store.subscribe((value) => received.push(value));
    // The held value is already queued, but the listener may not run before the current code has
    // ended.
    expect(received).toEqual([]);

    await settle();
    store.set("later");
    expect(received).toEqual(["held"]);
    await settle();
    expect(received).toEqual(["held", "later"]);
  });

  it("tells values set by a listener after the ones already waiting", async () => {
    const store = new Store<string>();
    const received: string[] = [];
    store.subscribe((value) => {
      received.push(value);
      // At this point "b" is already waiting, so the new value lines up behind it.
      if (value === "a") store.set("from a");
    });
    store.set("a");
    store.set("b");
    await settle();
    expect(received).toEqual(["a", "b", "from a"]);
  });

  it("tells every subscriber, a later one only what is set after it subscribed", async () => {
    const store = new Store<number>();
    const first: number[] = [];
    const second: number[] = [];
    store.set(1);
    store.subscribe((value) => first.push(value));
    store.set(2);
    // The first subscriber took over the held 1, so this one starts with an empty queue and misses
    // 1 and 2.
    store.subscribe((value) => {
      second.push(value);
      // Set while telling: the subscriber already told hears it too.
      if (value === 3) store.set(4);
    });
    // The first listener hears 1, 2 and 3 before the second hears 3 and sets 4. The second then
    // hears 4 in the same pass, while the first gets it from a newly scheduled one.
    store.set(3);
    await settle();
    expect(first).toEqual([1, 2, 3, 4]);
    expect(second).toEqual([3, 4]);
  });

  it("tells nothing more once unsubscribed, not even what was waiting", async () => {
    const store = new Store<number>();
    const received: number[] = [];
    const unsubscribe = store.subscribe((value) => received.push(value));
    store.set(1);
    unsubscribe();
    store.set(2);
    await settle();
    // Unsubscribing emptied the queue that held 1, and 2 was never queued. The snapshot moves on
    // regardless of subscribers.
    expect(received).toEqual([]);
    expect(store.getSnapshot()).toBe(2);
  });

  it("stops within a burst when the listener unsubscribes on a value", async () => {
    const store = new Store<number>();
    const received: number[] = [];
    const unsubscribe = store.subscribe((value) => {
      received.push(value);
      // The constant is already assigned here because `subscribe` never calls the listener itself.
      if (value === 2) unsubscribe();
    });
    [1, 2, 3].forEach((value) => store.set(value));
    await settle();
    expect(received).toEqual([1, 2]);
  });

  it("tells each change, the same value set again too", async () => {
    // A record changed in place is set again as itself: its page must still hear of it.
    const store = new Store<{ count: number }>();
    const record = { count: 0 };
    const received: number[] = [];
    store.subscribe((value) => received.push(value.count));
    store.set(record);
    // Without this wait both deliveries would read the shared record after its change, giving 1
    // twice instead of 0 and 1.
    await settle();
    record.count = 1;
    store.set(record);
    await settle();
    expect(received).toEqual([0, 1]);
  });
});
