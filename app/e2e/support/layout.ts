import type { Page } from "playwright-core";

/**
 * What a person would see wrong on the page in view: the page wider than the screen, a text cut
 * off or a word broken over two lines, or the column not centred at its width. Player names may
 * end in an ellipsis after two lines, so they are left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth)
      faults.push(`the page is ${root.scrollWidth} px wide`);
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (element.closest("[aria-hidden='true'], .player-card__name, .vote-table__name") !== null) {
        continue;
      }
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (ownText === "") continue;
      // Words kept for screen readers in a box of a pixel are not seen.
      const size = element.getBoundingClientRect();
      if (size.width <= 1 && size.height <= 1) continue;
      const style = getComputedStyle(element);
      const clipsX = style.overflowX !== "visible" && element.scrollWidth > element.clientWidth + 1;
      const clipsY =
        style.overflowY !== "visible" && element.scrollHeight > element.clientHeight + 1;
      if (clipsX || clipsY) faults.push(`"${ownText}" is cut off`);
      // A word drawn on two lines was broken in its middle; a hyphen is a fair place to wrap.
      const box = element.getBoundingClientRect();
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const whole = document.createRange();
        whole.selectNodeContents(node);
        const drawn = whole.getBoundingClientRect();
        if (drawn.width > 0 && (drawn.left < box.left - 1 || drawn.right > box.right + 1)) {
          faults.push(`"${ownText}" spills out of its box`);
        }
        for (const word of (node.textContent ?? "").matchAll(/[^\s\-‐/]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) faults.push(`"${word[0]}" is broken in "${ownText}"`);
        }
      }
    }
    const banner = document.querySelector("[aria-hidden='false'] header, header");
    if (banner !== null) {
      const { left, width } = banner.getBoundingClientRect();
      const expected = Math.min(window.innerWidth, 480);
      if (Math.abs(width - expected) > 1 || Math.abs(left - (window.innerWidth - width) / 2) > 1) {
        faults.push(`the column is ${width} px wide at ${left}`);
      }
    }
    return faults;
  });
}
