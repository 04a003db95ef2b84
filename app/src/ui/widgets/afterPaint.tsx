import { useEffect, useState } from "react";

/** Runs `task` once the browser has painted the frame being prepared; returns a cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from inside the frame runs after its paint.
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Resolves once the frame being prepared is painted; at once where nothing is painted. */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => afterNextPaint(resolve));
}

/**
 * `value` as it was when the last frame was painted (`first` until then): what a tap changes
 * first reaches the screen on its own, and the parts drawn from this value follow in the next
 * frame.
 */
export function useAfterPaint<T>(value: T, first: T = value): T {
  const [painted, setPainted] = useState(first);
  useEffect(() => {
    if (Object.is(painted, value)) return undefined;
    return afterNextPaint(() => setPainted(value));
  }, [painted, value]);
  return painted;
}
