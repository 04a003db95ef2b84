/** A word's forms by the platform's plural categories; `other` is every language's fallback. */
export type PluralForms = Readonly<
  Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }
>;

const rulesByLanguage = new Map<string, Intl.PluralRules>();

function rulesOf(language: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/** The form of a word that goes with `count` in `language`, by the platform's plural rules. */
export function plural(language: string, count: number, forms: PluralForms): string {
  return forms[rulesOf(language).select(count)] ?? forms.other;
}

/** `plural` bound to one language, for a table of that language's texts. */
export function pluralOf(language: string): (count: number, forms: PluralForms) => string {
  return (count, forms) => plural(language, count, forms);
}
