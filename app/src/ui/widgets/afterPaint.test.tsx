// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Redrawn, useAfterPaint } from "./afterPaint";

/** Runs what waits for the next paint: the frame's callbacks, then the task queued from them. */
async function paint(): Promise<void> {
  await act(async () => {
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
    act(() => setValue(2));
    act(() => setValue(3));
    expect(view.container.textContent).toBe("3/1");
    await paint();
    expect(view.container.textContent).toBe("3/3");
  });

  it("redraw content changed in place only for a new version or a changed input", () => {
    const shared = { text: "first" };
    let drawn = 0;
    const content = () => {
      drawn += 1;
      return shared.text;
    };
    const view = render(<Redrawn version={1} deps={["a"]} render={content} />);
    // [why, version, input, text changed in place to, times drawn, text shown]
    const cases: Array<[string, number, string, string, number, string]> = [
      ["same version and input", 1, "a", "second", 1, "first"],
      ["a new version", 2, "a", "third", 2, "third"],
      ["a changed input", 2, "b", "fourth", 3, "fourth"],
    ];
    for (const [why, version, dep, text, timesDrawn, shown] of cases) {
      shared.text = text;
      view.rerender(<Redrawn version={version} deps={[dep]} render={content} />);
      expect(drawn, why).toBe(timesDrawn);
      expect(view.container.textContent, why).toBe(shown);
    }
  });
});
