// Cardinal plural category of a number under a language's plural rules.

const rulesByLanguage = new Map<string, Intl.PluralRules>();

export function pluralCategory(language: string, count: number): Intl.LDMLPluralRule {
  let rules = rulesByLanguage.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language, { type: 'cardinal' });
    rulesByLanguage.set(language, rules);
  }
  return rules.select(count);
}
