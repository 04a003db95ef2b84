/**
 * Draws the installed app's icons from our own emblem: the loyal shield in white on the start
 * page's gradient, at the sizes browsers and phones ask for, into public/icons/.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/support/browser";

const appRoot = fileURLToPath(new URL("..", import.meta.url));
const ICONS = [
  { file: "icon-192.png", size: 192, emblem: 0.7 },
  { file: "icon-512.png", size: 512, emblem: 0.7 },
  // Maskable icons are cropped to a circle of 80 %: the emblem stays well inside it.
  { file: "icon-maskable-512.png", size: 512, emblem: 0.5 },
  { file: "apple-touch-icon.png", size: 180, emblem: 0.68 },
];

const emblem = (await readFile(join(appRoot, "public/assets/icon/ic_halvorn.svg"), "utf8")).replace(
  'fill="#81B9EE"',
  'fill="#ffffff"',
);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = Math.round(icon.size * icon.emblem);
    await page.setContent(
      `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;` +
        "align-items:center;justify-content:center;" +
        'background:linear-gradient(to top right,#6491bc,#957389,#c55555)">' +
        `<div style="width:${inner}px;height:${inner}px">${emblem.replace("<svg ", `<svg width="${inner}" height="${inner}" `)}</div></body>`,
    );
    await page.screenshot({ path: join(appRoot, "public/icons", icon.file) });
    await page.close();
    console.log(icon.file);
  }
} finally {
  await browser.close();
}
