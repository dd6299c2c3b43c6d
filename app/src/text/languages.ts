/**
 * The app's languages, once: the language index (the column of the text table, the value stored
 * under "language", the feed's titles' language), the locale code, the name the language picker
 * shows (as its own speakers write it), the digits its numbers are written in, and its script
 * (which fonts a frame in it waits for).
 */
export const languages = [
  { index: 0, code: 'en', name: 'English', digits: '0123456789', script: 'latin' },
  { index: 1, code: 'mr', name: 'मराठी', digits: '०१२३४५६७८९', script: 'devanagari' },
  { index: 2, code: 'hi', name: 'हिन्दी', digits: '0123456789', script: 'devanagari' },
] as const;

/** A language index: 0 English, 1 Marathi, 2 Hindi. */
export type Language = (typeof languages)[number]['index'];

/** A language's locale code: "en", "mr" or "hi". */
export type LangCode = (typeof languages)[number]['code'];

/** The locale codes in the order of the language index. */
export const LANG_CODES: readonly LangCode[] = languages.map((language) => language.code);

/** The language of a value read from outside (the store, a page), or null when it is none. */
export function asLanguage(value: unknown): Language | null {
  return languages.find((language) => language.index === value)?.index ?? null;
}

export function langCode(language: Language): LangCode {
  // English for an index no language has, should one come from an untyped edge.
  return languages[language]?.code ?? 'en';
}

/** A whole number written in the language's own digits (Marathi counts in Devanagari). */
export function formatNumber(n: number, language: Language): string {
  // Latin digits for an index no language has, should one come from an untyped edge.
  const digits = languages[language]?.digits ?? '0123456789';
  return String(n).replace(/[0-9]/g, (digit) => digits[Number(digit)]!);
}
