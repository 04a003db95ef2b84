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

  // The events carry their own times, a finger's 125 Hz, so that the stroke is as quick however
  // busy the machine is.
  const started = Date.now() / 1000;
  const timestamp = (step: number) => started + step * 0.008;
  const cdp = await sessionOf(page);
  if (stroke.pointer === "mouse") {
    const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", step: number) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        ...at(step),
        button: "left",
        buttons: type === "mouseReleased" ? 0 : 1,
        clickCount: 1,
        timestamp: timestamp(step),
      });
    await mouse("mousePressed", 0);
    for (let step = 1; step <= STEPS; step++) await mouse("mouseMoved", step);
    await mouse("mouseReleased", STEPS);
    return;
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [at(0)],
    timestamp: timestamp(0),
  });
  for (let step = 1; step <= STEPS; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [at(step)],
      timestamp: timestamp(step),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: timestamp(STEPS),
  });
  // Chromium drops a tap that comes within a second of a quick swipe it had nothing to scroll for.
  await page.waitForTimeout(1_000);
}
