import type { Locator, Page } from "playwright-core";

/** Types a name on the start page and taps "Local" or "Online". */
export async function enterAs(page: Page, name: string, button: "Local" | "Online"): Promise<void> {
  await page.getByRole("textbox", { name: "Enter username" }).fill(name);
  await page.getByRole("button", { name: button }).tap();
}

/** Waits until the page in view is the one titled `text`. */
export async function expectTitle(page: Page, text: string): Promise<void> {
  await page.getByRole("heading", { level: 1, name: text, exact: true }).waitFor();
}

/** Opens a local room for `name` from the start page. */
export async function openLocalRoom(page: Page, name: string): Promise<void> {
  await enterAs(page, name, "Local");
  await expectTitle(page, `${name}'s room`);
}

/** Opens the lobby for `name` from the start page, and waits for its room list. */
export async function openLobby(page: Page, name: string): Promise<void> {
  await enterAs(page, name, "Online");
  await expectTitle(page, "Lobby");
  await page.getByRole("list").waitFor();
}

/** A computed style of the element, as the browser resolves it ("rgb(…)" for colours). */
export function computed(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
}

/** How opaque the element is on screen, its ancestors' opacity included: 0 is gone from view. */
export function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/**
 * Holds everything the server sends to this page until `release` is called, so that the page can
 * be seen in the state it keeps while the server has not answered yet.
 */
export async function holdServerMessages(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/socket\.io\//, (route) => {
    const server = route.connectToServer();
    let delivered = released;
    server.onMessage((message) => {
      delivered = delivered.then(() => route.send(message));
    });
    route.onMessage((message) => server.send(message));
  });
  return release;
}

/** Waits until nothing on the page moves or fades for a few frames: slides are played by script. */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let last = "";
    let stillFrames = 0;
    while (stillFrames < 5) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const animating = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
      const now = [...document.querySelectorAll("h1, main, dialog, ul, button")]
        .map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return `${x},${y},${width},${height},${getComputedStyle(element).opacity}`;
        })
        .join(";");
      stillFrames = !animating && now === last ? stillFrames + 1 : 0;
      last = now;
    }
  });
}
