// The catalogue's interface texts as two nested records, "pl" then "en", split out of the
// side-by-side table so both languages always carry the same keys. No kernel operation reads
// a text; the records travel with the catalogue document.
import { LOCALE_TEXTS, type LocaleTexts } from './locale-texts-data.js';

/** A nested record of texts addressed by dotted key paths. */
export type LocaleTree = { readonly [key: string]: string | LocaleTree };

export const LOCALE_CODES = ['pl', 'en'] as const;
export type LocaleCode = (typeof LOCALE_CODES)[number];

function pick(tree: LocaleTexts, language: 0 | 1): LocaleTree {
  const out: Record<string, string | LocaleTree> = {};
  for (const [key, value] of Object.entries(tree)) {
    out[key] = Array.isArray(value) ? (value as readonly [string, string])[language] : pick(value as LocaleTexts, language);
  }
  return out;
}

/** Both languages, in document order. */
export function buildLocales(): Record<LocaleCode, LocaleTree> {
  return { pl: pick(LOCALE_TEXTS, 0), en: pick(LOCALE_TEXTS, 1) };
}
