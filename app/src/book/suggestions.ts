/** Relatives' answers beside the calendar: which row one matches, and the add form it opens. */
import { dobParts, nameKey, type Suggestion } from '@cakeloom/protocol';

import { langCode, type Language } from '../text';
import { monthDay } from './dates';
import type { EntryValues } from './entry';
import type { BirthdayRow } from './types';

/** The row of the calendar with the answer's name (trimmed, lower-cased) and date, if any. */
export function matchingRow(
  suggestion: Pick<Suggestion, 'name' | 'dob'>,
  rows: readonly BirthdayRow[],
): BirthdayRow | undefined {
  const key = nameKey(suggestion.name);
  return rows.find((row) => row.dob === suggestion.dob && nameKey(row.name) === key);
}

/** The add dialog's values for an answer: its note becomes the detail. */
export function suggestionValues(suggestion: Suggestion): EntryValues {
  return {
    name: suggestion.name,
    dob: suggestion.dob.split('-').reverse().join('/'),
    phone: suggestion.phone,
    detail: suggestion.note,
  };
}

const withYear = new Map<string, Intl.DateTimeFormat>();

/** A date of birth as shown: "24 August 1950", or without the year when it is unknown. */
export function dobLabel(dob: string, language: Language): string {
  const parts = dobParts(dob);
  if (!parts) return dob;
  const [year, month, day] = parts;
  // A leap year of its own, so that 29 February of an unknown year is shown as itself.
  const date = new Date(year === 0 ? 2000 : year, month - 1, day);
  if (year === 0) return monthDay(date, language);
  const locale = langCode(language);
  let format = withYear.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' });
    withYear.set(locale, format);
  }
  return format.format(date);
}
