/*
 * Opens rooms on one phone and tries the ways another can enter: the room's link, its QR code, or
 * its code typed in the lobby. ownerWithRoom supplies the code that most tests start from, and
 * linkOf turns it into the address that guests open and the QR code must spell. The tests then
 * compare what the phones show, including after a refusal. Touch sizes, placement and
 * accessibility are measured in both the light and dark themes, and a local room is checked to
 * show no code.
 */
import AxeBuilder from "@axe-core/playwright";
import jsQR from "jsqr";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { ENGLISH, RUSSIAN, applySettings, button } from "./support/game";
import { enterAs, expectTitle, openLobby, shownOpacity } from "./support/person";
import { type Phone, useTable } from "./support/phones";

const table = useTable();

/**
 * Five characters from the digits 2 to 9 and the capitals without I, L and O, so neither 0 nor 1
 * can be mistaken for a letter. The anchors make getByText match only an element whose whole text
 * is the code.
 */
const CODE = /^[2-9A-HJKMNP-Z]{5}$/;
const cards = (page: Page) => page.getByRole("list").getByRole("listitem");
/**
 * The default name is the English one; a page in another language needs its own name passed in.
 */
const codeCard = (page: Page, name = "Room code") => page.getByRole("region", { name });

/** A phone in the lobby that makes a room; returns the code its room page shows. */
async function ownerWithRoom(name: string): Promise<{ phone: Phone; code: string }> {
  const phone = await table.phone();
  await openLobby(phone.page, name);
  await button(phone.page, "Create Room").tap();
  await expectTitle(phone.page, `${name}'s room`);
  const code = (await codeCard(phone.page).getByText(CODE).textContent()) ?? "";
  return { phone, code };
}

const linkOf = (code: string) => `${table.server.url}/r/${code}`;

/** What the QR code drawn on the page says, as a camera would read it. */
async function readQr(qr: Locator): Promise<string | null> {
  // Serialising the drawing before it is finished could capture an incomplete code, so the busy
  // flag has to read "false" first.
  await expect.poll(() => qr.getAttribute("aria-busy")).toBe("false");
  const pixels = await qr.evaluate(async (svg) => {
    const side = 300;
    const image = new Image(side, side);
    // Escaping matters here: a bare # in the markup, as in a colour, would begin the URL's
    // fragment and cut the image short.
    image.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Without this wait drawImage could run before the image has loaded and leave the canvas
    // blank.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no canvas");
    context.drawImage(image, 0, 0, side, side);
    return { side, data: Array.from(context.getImageData(0, 0, side, side).data) };
  });
  // The pixels come back from the browser as a plain array, four numbers per pixel, so 300 by 300
  // gives 360,000; jsQR needs them clamped again. It returns null when it finds no code, which
  // fails the caller's comparison instead of throwing.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.side, pixels.side)?.data ?? null;
}

/** The dialog a refused link raises: what it says, once dismissed. */
async function refusalSaid(page: Page): Promise<string> {
  const dialog = page.getByRole("dialog", { name: "Error" });
  await dialog.waitFor();
  // Read before the tap, since the text goes away with the dialog. The wait for it to hide lets
  // callers go straight on to check the page underneath.
  const said = (await dialog.locator("p").first().textContent()) ?? "";
  await dialog.getByRole("button", { name: "Submit" }).tap();
  await dialog.waitFor({ state: "hidden" });
  return said;
}

async function seriousViolations(page: Page): Promise<string[]> {
  // Minor and moderate findings are let through. The rest become strings of rule and element, so a
  // failed comparison with an empty list prints what is wrong and where.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" ")}`);
}

/** Top, bottom and height of what `locator` finds, as the screen shows it. */
async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  // Playwright gives null for an element that isn't visible; throwing here keeps a missing control
  // from being measured as zero.
  const found = await locator.boundingBox();
  if (found === null) throw new Error("not on screen");
  return { top: found.y, bottom: found.y + found.height, height: found.height };
}

describe("a room's code and link", () => {
  test("a phone opening the room's link types a name, taps Online and is in the room", async () => {
    const { phone: owner, code } = await ownerWithRoom("anna");
    const guest = await table.phone();
    await guest.page.goto(linkOf(code));
    await expect
      .poll(() => guest.page.getByRole("status").textContent())
      .toBe(`Invited to room ${code}: type your name and tap Online`);
    await enterAs(guest.page, "boris", "Online");
    await expectTitle(guest.page, "anna's room");
    // Both phones must agree, and the order counts: the owner first, then whoever joined.
    for (const { page } of [owner, guest])
      await expect.poll(() => cards(page).allTextContents()).toEqual(["anna", "boris"]);
    // Used, the link is no longer the page's address: a reload would not try it again.
    expect(new URL(guest.page.url()).pathname).toBe("/");
    await codeCard(guest.page).getByText(code, { exact: true }).waitFor();
  });

  test("a link of a room that has closed says so and leaves the start page as it was", async () => {
    const { phone: owner, code } = await ownerWithRoom("cleo");
    await owner.page.getByRole("button", { name: "Back" }).tap();
    const question = owner.page.getByRole("dialog", { name: "Are you sure?" });
    await question.getByRole("button", { name: "Yes" }).tap();
    // The owner's return to the lobby shows that leaving has gone through; opening the link
    // earlier could still find the room there.
    await expectTitle(owner.page, "Lobby");

    const late = await table.phone();
    await late.page.goto(linkOf(code));
    await enterAs(late.page, "dmitri", "Online");
    expect(await refusalSaid(late.page)).toBe("That room has closed");
    await expectTitle(late.page, "The Halvorn");
    expect(new URL(late.page.url()).pathname).toBe("/");
    // The invitation must have gone along with the link. count() reads once without waiting, so
    // this relies on the title having been awaited above.
    expect(await late.page.getByRole("status").count()).toBe(0);
    // Online again is the plain way to the lobby.
    await late.page.getByRole("button", { name: "Online" }).tap();
    await expectTitle(late.page, "Lobby");
  });

  test.each([
    {
      texts: ENGLISH,
      field: "Room code",
      join: "Join",
      wrong: "No room has this code: check it and try again",
    },
    {
      texts: RUSSIAN,
      field: "Код комнаты",
      join: "Войти",
      wrong: "Комнаты с таким кодом нет: проверьте код и попробуйте снова",
    },
  ])(
    "a code typed in the lobby joins its room; a wrong one is refused ($texts.locale)",
    async ({ texts, field: fieldName, join: joinName, wrong }) => {
      // The owner's phone stays in English while the guest's follows the case, so the Russian run
      // also joins two languages in one room.
      const { phone: owner, code } = await ownerWithRoom("egor");
      const guest = await table.phone({ locale: texts.locale });
      await guest.page.getByRole("textbox", { name: texts.nameHint }).fill("fedor");
      await button(guest.page, texts.online).tap();
      await expectTitle(guest.page, texts.lobby);
      const field = guest.page.getByRole("textbox", { name: fieldName });
      const join = button(guest.page, joinName);
      const said = guest.page.getByRole("alert");
      expect(await join.isEnabled()).toBe(false);

      // A code of no room: one character changed.
      await field.fill(code.slice(0, 4) + (code[4] === "2" ? "3" : "2"));
      // Only the last character differs: ABCD2 was filled in as ABCD3, and ABCDE as ABCD2. The
      // result still has the form of a code, so Join can be tapped and the refusal comes from
      // looking it up.
      await join.tap();
      await expect.poll(() => said.textContent()).toBe(wrong);
      expect(await field.getAttribute("aria-invalid")).toBe("true");
      // Typing again takes the message away.
      await field.fill(`${code.slice(0, 2).toLowerCase()} ${code.slice(2)}`);
      expect(await said.count()).toBe(0);
      // ABCD2 was typed as "ab CD2", so small letters and a space inside must be accepted. Enter
      // stands in for the Join button this time.
      await field.press("Enter");

      await expectTitle(guest.page, texts.room("egor"));
      await expect.poll(() => cards(owner.page).allTextContents()).toEqual(["egor", "fedor"]);
    },
  );

  test("the room's QR code reads as its link, which the owner can copy", async () => {
    const { phone: owner, code } = await ownerWithRoom("galina");
    const qr = codeCard(owner.page).getByRole("img", { name: "QR code of the room's link" });
    expect(await readQr(qr)).toBe(linkOf(code));

    // Needed before the clipboard is read back below, which the browser may otherwise refuse.
    await owner.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const canShare = await owner.page.evaluate(() => typeof navigator.share === "function");
    // Where the browser has no share sheet the same button copies the link.
    if (!canShare) {
      await codeCard(owner.page).getByRole("button", { name: "Copy link" }).tap();
      await codeCard(owner.page).getByText("Link copied", { exact: true }).waitFor();
      expect(await owner.page.evaluate(() => navigator.clipboard.readText())).toBe(linkOf(code));
    }
  });

  test.each(["light", "dark"] as const)(
    "the lobby's field and the room's code can be read and reached (%s)",
    async (theme) => {
      const owner = await table.phone();
      await applySettings(owner.page, { darkMode: theme === "dark" });
      await openLobby(owner.page, "ivan");
      const field = owner.page.getByRole("textbox", { name: "Room code" });
      const join = button(owner.page, "Join");
      const create = button(owner.page, "Create Room");
      // Well formed but no room's code, so the refusal appears and stays on screen while the
      // controls are measured and scanned.
      await field.fill("22222");
      await join.tap();
      await expect
        .poll(() => owner.page.getByRole("alert").textContent())
        .toMatch(/^No room has this code/);
      // The field and its button stand clear of the floating button, at a fingertip's height.
      const [fieldBox, joinBox, createBox] = await Promise.all([field, join, create].map(box));
      // Screen coordinates grow downwards, so a bottom smaller than the other's top means lying
      // above it: 500 against 520 passes, while touching at 520 fails.
      for (const control of [fieldBox, joinBox]) {
        expect(control.height).toBeGreaterThanOrEqual(44);
        expect(control.bottom).toBeLessThan(createBox.top);
      }
      expect(await seriousViolations(owner.page)).toEqual([]);

      await create.tap();
      await expectTitle(owner.page, "ivan's room");
      const card = codeCard(owner.page);
      await expect.poll(() => card.getByRole("img").getAttribute("aria-busy")).toBe("false");
      // Measured once the page has played in: it fades in over the background.
      await expect.poll(() => shownOpacity(card)).toBe(1);
      // Found without a name because its label depends on whether the browser can share. The
      // locator is strict, so a second button in the card would make the measurement throw.
      const share = card.getByRole("button");
      expect((await box(share)).height).toBeGreaterThanOrEqual(44);
      // Taken directly because box leaves out x and width. A missing card fails the next check, so
      // the zero fallbacks after it can't hide one. With x 16 and width 328 the right edge is 344,
      // within 360.
      const cardBox = await card.boundingBox();
      expect(cardBox?.x).toBeGreaterThanOrEqual(0);
      expect((cardBox?.x ?? 0) + (cardBox?.width ?? 0)).toBeLessThanOrEqual(360);
      expect(await seriousViolations(owner.page)).toEqual([]);
    },
  );

  test("a local room shows no code", async () => {
    const { page } = await table.phone();
    await enterAs(page, "jana", "Local");
    await expectTitle(page, "jana's room");
    // A single reading, meaningful only because the room's title has already been awaited.
    expect(await codeCard(page).count()).toBe(0);
  });
});
