// What the tap measure gives on a plain page under the same conditions: ten rows, and each tap
// recolours one row and retitles the page. It is the part of the game's figures that belongs to
// the browser and the machine (the wait for the next frame, the throttling's own jitter).
import type { Browser } from "playwright-core";
import { PHONE_CONTEXT } from "../../app/e2e/support/phoneContext";
import { WATCH } from "./gameTaps";

const ROWS = 10;
const ROUNDS = 10;

const row = (index: number) =>
  `<li style="display:flex;align-items:center;min-height:48px;margin:4px 16px;padding:0 8px;` +
  `border-radius:10px;background:#f3ead8;box-shadow:0 2px 4px rgba(0,0,0,.3)">` +
  `<span style="flex:1;font-size:20px">Player ${index + 1}</span>` +
  `<button type="button" aria-label="Row ${index + 1}" style="width:40px;height:40px">·</button></li>`;

const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;font-family:sans-serif;background:linear-gradient(#3b5470,#12202f)">
<h1 id="title" style="color:#fff">Tap a row</h1>
<ul style="list-style:none;margin:0;padding:0">${Array.from({ length: ROWS }, (_, k) => row(k)).join("")}</ul>
<script>
  let taps = 0;
  for (const button of document.querySelectorAll("button")) {
    button.addEventListener("click", () => {
      const item = button.closest("li");
      item.style.background = item.style.background === "rgb(200, 230, 201)" ? "#f3ead8" : "#c8e6c9";
      document.getElementById("title").textContent = "Tap " + ++taps;
    });
  }
</script></body>`;

/** Every tap's time to the frame painted after it, in the order tapped. */
export async function measureFloorTaps(browser: Browser, cpuSlowdown: number): Promise<number[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.setContent(PAGE);
    await page.evaluate(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 1; k <= ROWS; k++) {
        await page.getByRole("button", { name: `Row ${k}`, exact: true }).tap();
      }
    }
    await page.waitForTimeout(300);
    return await page.evaluate<number[]>("window.__taps");
  } finally {
    await context.close();
  }
}
