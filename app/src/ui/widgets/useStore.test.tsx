// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Store } from "../../utils/Store";
import { useStore } from "./useStore";

/**
 * The fallback text makes the null before the first value visible in the markup.
 */
function Probe({ store }: { store: Store<string> }) {
  return <p>{useStore(store) ?? "nothing yet"}</p>;
}

describe("a component reading a store", () => {
  beforeEach(() => {
    // React warns about `act` unless this global flag is set.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it("draws the latest value, set before it mounted or after", async () => {
    const store = new Store<string>();
    const view = render(<Probe store={store} />);
    expect(view.container.textContent).toBe("nothing yet");

    store.set("first");
    // A second mount starts from a store that already holds a value; the first view is checked
    // only after the `act` below.
    const again = render(<Probe store={store} />);
    expect(again.container.textContent).toBe("first");

    // Awaiting inside `act` lets queued microtasks run before both views are compared.
    await act(async () => {
      store.set("second");
      await Promise.resolve();
    });
    expect(view.container.textContent).toBe("second");
    expect(again.container.textContent).toBe("second");
  });
});
