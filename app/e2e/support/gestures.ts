import type { CDPSession, Locator, Page } from "playwright-core";

export type Pointer = "touch" | "mouse";

export interface Drag {
  /** Where the finger goes down, as a share of the target's box from its top left; the middle by default. */
  from?: { x: number; y: number };
  dx: number;
  dy: number;
  pointer?: Pointer;
}

const STEPS = 8;

/** One DevTools session per page, for its touch strokes. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Waits until what `target` holds has stopped moving, as a person waits before the next stroke. */
export async function untilStill(target: Locator): Promise<void> {
  // No named functions in here: scripts run through tsx would wrap them in a helper the page lacks.
  await target.evaluate(async (element) => {
    const moving = element.firstElementChild ?? element;
    let last = "";
    let stillFrames = 0;
    while (stillFrames < 5) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const { x, y } = moving.getBoundingClientRect();
      const now = `${x},${y}`;
      stillFrames = now === last ? stillFrames + 1 : 0;
      last = now;
    }
  });
}

/**
 * Drags across `target` by (dx, dy) CSS pixels in one quick stroke, as a finger (touch events,
 * as a phone sends them) or a mouse would, once the target has come to rest.
 */
export async function drag(page: Page, target: Locator, stroke: Drag): Promise<void> {
  await untilStill(target);
  const box = await target.boundingBox();
  if (box === null) throw new Error("the target of a drag is not on screen");
  const from = stroke.from ?? { x: 0.5, y: 0.5 };
  const x = box.x + box.width * from.x;
  const y = box.y + box.height * from.y;
  const at = (step: number) => ({
    x: x + (stroke.dx * step) / STEPS,
    y: y + (stroke.dy * step) / STEPS,
  });

  if (stroke.pointer === "mouse") {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= STEPS; step++) await page.mouse.move(at(step).x, at(step).y);
    await page.mouse.up();
    return;
  }
  const cdp = await sessionOf(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
  for (let step = 1; step <= STEPS; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(step)] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
