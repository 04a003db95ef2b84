// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAfterPaint } from "./afterPaint";

/** Runs what waits for the next paint: the frame's callbacks, then the task queued from them. */
async function paint(): Promise<void> {
  await act(async () => {
    // 20 ms is enough for the faked frame, due within 16 ms, and for the zero-delay timeout that
    // it queues.
    vi.advanceTimersByTime(20);
    await Promise.resolve();
  });
}

describe("parts drawn a frame after a change", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it("show the old value until the frame with the new one is painted, and the latest after it", async () => {
    let setValue: (value: number) => void = () => {};
    function Probe() {
      const [value, set] = useState(1);
      setValue = set;
      return <p>{`${value}/${useAfterPaint(value)}`}</p>;
    }
    const view = render(<Probe />);
    expect(view.container.textContent).toBe("1/1");
    // Each change has its own act, so the first is committed and its effects have run before the
    // second arrives, with no frame in between.
    act(() => setValue(2));
    act(() => setValue(3));
    // Fake time has not moved yet, so the live value is already 3 while the delayed one is still
    // 1.
    expect(view.container.textContent).toBe("3/1");
    await paint();
    expect(view.container.textContent).toBe("3/3");
  });
});
