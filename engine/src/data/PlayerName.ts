/**
 * A player's name as both ends read it: normalized the same way, refused for the same reasons,
 * and counted in characters as a person sees them.
 */

/** The longest name, in characters as shown (grapheme clusters). */
export const NAME_MAX_CHARACTERS = 100;

/** The most a name may be as sent, before it is read: room for every character's marks. */
export const NAME_MAX_UNITS = 1000;

/** A name's character may carry at most this many marks: more stack over the names around it. */
const MAX_MARKS = 8;

export type NameProblem = "empty" | "short" | "long" | "forbidden";

/** Two players of a room may not share a name in any of these spellings. */
export const NAME_TAKEN = "this name is taken in this room: choose another";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Characters as a person counts them: "é" and "👩‍👩‍👧" are one each. */
export function charactersOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** NFC, no spaces at either end, and each inner run of spaces (of any kind) as one space. */
export function normalizeName(typed: string): string {
  return typed
    .normalize("NFC")
    .replace(/\p{Zs}+/gu, " ")
    .trim();
}

// Controls, format characters (bidi overrides and isolates, direction marks, zero widths),
// separators of lines, surrogates left alone, private and unassigned code points, and whatever
// else Unicode says draws nothing.
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;
// What an emoji is built of: joiners between pictures, the variation selector, a flag's tags.
const EMOJI_PARTS = /\u200d|\ufe0e|\ufe0f|[\u{e0020}-\u{e007f}]/gu;
const EMOJI = /^(\p{Extended_Pictographic}|\p{Regional_Indicator})|\u20e3/u;
const MARK = /\p{M}/gu;

function allowed(character: string): boolean {
  const rest = EMOJI.test(character) ? character.replace(EMOJI_PARTS, "") : character;
  if (FORBIDDEN.test(rest)) return false;
  return (rest.match(MARK)?.length ?? 0) <= MAX_MARKS;
}

/** Why a normalized name cannot be a player's, or null when it can. */
export function nameProblem(name: string, minCharacters = 1): NameProblem | null {
  const characters = charactersOf(name);
  if (characters.length === 0) return "empty";
  if (!characters.every(allowed)) return "forbidden";
  if (characters.length < minCharacters) return "short";
  return characters.length > NAME_MAX_CHARACTERS ? "long" : null;
}

/** What two names are compared by: case, spaces and the Unicode form do not count. */
export function nameKey(name: string): string {
  return normalizeName(name.normalize("NFKC")).toLowerCase().normalize("NFKC");
}
