/** A colour as a 32-bit 0xAARRGGBB number. */
export type Argb = number;

export class ThemeColors {
  constructor(
    /** Surfaces: cards, buttons, fields, dialogs; also icons and titles drawn on colour. */
    readonly cardColor: Argb,
    /** The new-design card's shadow and the card stacked behind it. */
    readonly shadowColor: Argb,
    readonly mainTextColor: Argb,
    /** An unselected player card or list item. */
    readonly itemColor: Argb,
    readonly actionColor: Argb,
    /** Success, the loyal side, an approving vote. */
    readonly successColor: Argb,
    /** Failure, the spies, a rejecting vote. */
    readonly failColor: Argb,
    readonly selectedColor: Argb,
  ) {}
}

export const lightTheme = new ThemeColors(
  0xffffffff,
  0xffadb9be,
  0xff222222,
  0xfff7ede2,
  0xff51cd6a,
  0xff81b9ee,
  0xfff54c4c,
  0xfff6bd60,
);

export const darkTheme = new ThemeColors(
  0xff393841,
  0xff2b2d42,
  0xffffffff,
  0xff242328,
  0xff51cd6a,
  0xff81b9ee,
  0xfff54c4c,
  0xfff5a300,
);

/** One per seat, 0 to 9. */
export const playerColors: readonly Argb[] = Object.freeze([
  0xffe81123, 0xff009e49, 0xff00bcf2, 0xff68217a, 0xffbad80a, 0xffec008c, 0xff00b294, 0xffff8c00,
  0xff00188f, 0xfffff100,
]);

// The five-colour palettes double as mission colours: entry i belongs to mission i.
export const contestPalette: readonly Argb[] = Object.freeze([
  0xff6491bc, 0xff7c82a2, 0xff957389, 0xffad646f, 0xffc55555,
]);
export const rolesPalette: readonly Argb[] = Object.freeze([
  0xff6491bc, 0xff677ea8, 0xff6b6b95, 0xff6e5881, 0xff71456d,
]);
export const selectingPalette: readonly Argb[] = Object.freeze([
  0xffe46a3a, 0xffe87c3c, 0xffec8d3e, 0xffef9f40, 0xfff3b042,
]);
export const troopVotingPalette: readonly Argb[] = Object.freeze([
  0xff95628b, 0xffa0657b, 0xffaa686c, 0xffb56b5c, 0xffbf6e4c,
]);
export const greenPalette: readonly Argb[] = Object.freeze([0xff3fb47b, 0xff15a3a2]);
export const halvornWinPalette: readonly Argb[] = Object.freeze([0xff3f7bb4, 0xff45c3c2]);
export const spyWinPalette: readonly Argb[] = Object.freeze([0xffcb3d3d, 0xff9e4585]);

/** No vote yet; a switched-off switch. */
export const GREY: Argb = 0xff888888;
/** The room owner's icon in the member list. */
export const AMBER: Argb = 0xffffc107;
/** The user's own icon in the member list. */
export const CYAN: Argb = 0xff00bcd4;
export const WHITE: Argb = 0xffffffff;
/** Dark text for where a theme's own text colour would not read on a bright fill or background. */
export const INK: Argb = 0xff222222;
/** The platform's blue of a dialog's text buttons. */
export const DIALOG_BUTTON_BLUE: Argb = 0xff1e88e5;

/** "#rrggbb" for an opaque colour, otherwise "rgba(r, g, b, a)". */
const cssOfArgb = new Map<Argb, string>();
const CACHED_COLOURS = 512;

/** The CSS colour of an ARGB value; a page draws the same few colours over and over. */
export function argbToCss(argb: Argb): string {
  let css = cssOfArgb.get(argb);
  if (css === undefined) {
    css = convertArgb(argb);
    if (cssOfArgb.size >= CACHED_COLOURS) cssOfArgb.clear();
    cssOfArgb.set(argb, css);
  }
  return css;
}

function convertArgb(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
