import { table, type TextKey } from './table';

export { table, type TextKey };

export const LANG_CODES = ['en', 'mr', 'hi'] as const;
export type LangCode = (typeof LANG_CODES)[number];

export function langCode(language: number): LangCode {
  return LANG_CODES[language] ?? 'en';
}

/** The text of `key` in a language (0 en, 1 mr, 2 hi); unknown keys give the text of `error`. */
export function t(key: string, language: number): string {
  // Own keys only: an error key such as "constructor" from the backend must not reach Object's.
  const entry = Object.prototype.hasOwnProperty.call(table, key)
    ? (table as Record<string, readonly [string, string, string]>)[key]!
    : table.error;
  return entry[language] ?? entry[0];
}
