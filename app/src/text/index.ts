/**
 * The app's texts: the table (table.ts), the languages (languages.ts), and the two lookups: `t`
 * for the app's own keys, which the type check holds to the table, and `errorText` for the keys
 * that come from the backend or the device.
 */
import { formatNumber, type Language } from './languages';
import { table, type TextKey } from './table';

export * from './languages';
export { table, type TextKey };

/** Values for a text's placeholders ("{n}" and the like); numbers in the language's digits. */
export type TextParams = Readonly<Record<string, string | number>>;

/** Is this one of the table's keys? Own keys only: "constructor" is no text. */
export function isTextKey(key: string): key is TextKey {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The text with each "{name}" of `params` filled in; a placeholder without a value stays. */
export function fill(text: string, params: TextParams, language: Language): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return placeholder;
    const value = params[name]!;
    return typeof value === 'number' ? formatNumber(value, language) : value;
  });
}

/**
 * The text of one of the app's own keys in a language; with `params`, its placeholders filled
 * in. Without them a text keeps its placeholders (the reminders' "{n}" is filled on the device).
 */
export function t(key: TextKey, language: Language, params?: TextParams): string {
  const text = table[key][language];
  return params ? fill(text, params, language) : text;
}

/**
 * The text of a key that comes from outside the app's own code (the backend's error keys, the
 * device's codes): a key the table lacks gives the text of `error`.
 */
export function errorText(key: string, language: Language): string {
  return t(isTextKey(key) ? key : 'error', language);
}
