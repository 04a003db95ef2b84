/*
 * Pins down the delivery contract of a stream with a single listener: items wait until somebody
 * listens, arrive in order and always after the current code has finished. Cancelling and closing
 * are covered as well. Since delivery is asynchronous, the tests add items, wait for settle and
 * only then look at what was received.
 */
import { describe, expect, it } from "vitest";
import { StreamController } from "./StreamController";

/** Lets every queued delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("StreamController", () => {
  it("holds what is added until its listener subscribes, then delivers it in order", async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.add(2);
    // Waits before anyone listens, to show that held items survive a turn of the event loop.
    await settle();

    const received: number[] = [];
    controller.stream.listen((value) => received.push(value));
    controller.add(3);
    await settle();
    expect(received).toEqual([1, 2, 3]);
  });

  it("delivers asynchronously, never inside add or listen", async () => {
    const controller = new StreamController<string>();
    const received: string[] = [];
    controller.add("held");
    controller.stream.listen((value) => received.push(value));
    // Checked without waiting: listen must return before the held item is delivered.
    expect(received).toEqual([]);

    await settle();
    controller.add("later");
    expect(received).toEqual(["held"]);
    await settle();
    expect(received).toEqual(["held", "later"]);
  });

  it("delivers items added by the listener after the ones already waiting", async () => {
    const controller = new StreamController<string>();
    const received: string[] = [];
    controller.stream.listen((value) => {
      received.push(value);
      // Adding from inside the listener must queue behind "b", which was already waiting, and not
      // run at once.
      if (value === "a") controller.add("from a");
    });
    controller.add("a");
    controller.add("b");
    await settle();
    expect(received).toEqual(["a", "b", "from a"]);
  });

  it("refuses a second listener, also after the first has cancelled", () => {
    const controller = new StreamController<number>();
    const subscription = controller.stream.listen(() => {});
    expect(() => controller.stream.listen(() => {})).toThrow();
    subscription.cancel();
    // The one listener is for the controller's whole life; cancelling does not free the place.
    expect(() => controller.stream.listen(() => {})).toThrow();
  });

  it("delivers nothing more once its listener has cancelled, not even what was waiting", async () => {
    const controller = new StreamController<number>();
    const received: number[] = [];
    const subscription = controller.stream.listen((value) => received.push(value));
    controller.add(1);
    // Cancelled before settle, so 1 is still queued and must be dropped.
    subscription.cancel();
    controller.add(2);
    await settle();
    expect(received).toEqual([]);
    expect(controller.hasListener).toBe(false);
  });

  it("stops within a burst when the listener cancels on an item", async () => {
    const controller = new StreamController<number>();
    const received: number[] = [];
    const subscription = controller.stream.listen((value) => {
      received.push(value);
      // Cancelling on 2 keeps that item but stops 3, although all three were queued together.
      if (value === 2) subscription.cancel();
    });
    [1, 2, 3].forEach((value) => controller.add(value));
    await settle();
    expect(received).toEqual([1, 2]);
  });

  it("refuses additions once closed", () => {
    const controller = new StreamController<number>();
    controller.close();
    expect(controller.isClosed).toBe(true);
    // Adding after close throws instead of dropping the item silently.
    expect(() => controller.add(1)).toThrow();
  });
});
