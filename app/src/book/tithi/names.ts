/**
 * The names of a tithi birthday in the app's languages: the observance ("Bhadrapada Shukla
 * Chaturthi", "भाद्रपद शुक्ल चतुर्थी"), and the choices of the add/edit dialog. Only the core's
 * tables of names, not its computation, so these come with the app's start.
 */
import type { Paksha, TithiObservance, TithiRules } from '@cakeloom/protocol';
import {
  ADHIK_NAMES,
  MONTH_NAMES,
  PAKSHA_NAMES,
  amantaMonth,
  displayMonth,
  observanceName,
  tithiName,
} from '@cakeloom/tithi/names';

import { langCode, t, type Language } from '../../text';
import { daysBetween, distance, monthDay, type BirthdayFacts } from '../dates';

type MonthSystem = TithiRules['monthSystem'];

/** "Bhadrapada Shukla Chaturthi" in the language, months named the group's way. */
export function tithiLabel(
  tithi: Pick<TithiObservance, 'month' | 'paksha' | 'tithi' | 'adhik'>,
  language: Language,
  system: MonthSystem,
): string {
  return observanceName(tithi, langCode(language), system);
}

export interface Choice<T> {
  value: T;
  label: string;
}

/** The twelve months as the group names them, Chaitra first. */
export function monthChoices(language: Language): Choice<number>[] {
  return MONTH_NAMES[langCode(language)].map((label, i) => ({ value: i + 1, label }));
}

export function pakshaChoices(language: Language): Choice<Paksha>[] {
  const names = PAKSHA_NAMES[langCode(language)];
  return [
    { value: 'shukla', label: names.shukla },
    { value: 'krishna', label: names.krishna },
  ];
}

/** The fifteen tithis of a paksha: 15 is Purnima in Shukla, Amavasya in Krishna. */
export function tithiChoices(paksha: Paksha, language: Language): Choice<number>[] {
  return Array.from({ length: 15 }, (_, i) => ({
    value: i + 1,
    label: tithiName(paksha, i + 1, langCode(language)),
  }));
}

/** "Adhik": the word for an intercalary month, in the language. */
export function adhikWord(language: Language): string {
  return ADHIK_NAMES[langCode(language)].adhik;
}

/** The month a stored (amanta) observance is shown under in the group's system. */
export function shownMonth(
  tithi: Pick<TithiObservance, 'month' | 'paksha' | 'adhik'>,
  system: MonthSystem,
): number {
  return displayMonth(tithi.month, tithi.paksha, tithi.adhik, system);
}

/** The amanta month to store for a month picked as the group's system names it. */
export function storedMonth(
  picked: number,
  paksha: Paksha,
  adhik: boolean,
  system: MonthSystem,
): number {
  return amantaMonth(picked, paksha, adhik, system);
}

function localDay(date: string): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(2000, 0, 1);
  next.setFullYear(year, month - 1, day);
  next.setHours(0, 0, 0, 0);
  return next;
}

/**
 * What a calendar row tells of a birthday kept by tithi, as `birthdayFacts` tells of one kept by
 * its date: the day it next falls on (YYYY-MM-DD) and how far away it is, and the age it turns,
 * counted in observances (the lunar years since the birth's, `born`; null when unknown).
 */
export function tithiFacts(
  next: { date: string; lunarYear: number },
  born: number | null,
  today: Date,
  language: Language,
): BirthdayFacts {
  const day = localDay(next.date);
  const days = daysBetween(today, day);
  const text = monthDay(day, language);
  const far = days === 0 ? null : distance(days, language);
  const age = born === null ? 0 : next.lunarYear - born;
  return {
    date: far === null ? text : `${text} · ${far}`,
    day: text,
    distance: far,
    age: age < 1 ? null : age === 1 ? t('turnsOne', language) : t('turns', language, { n: age }),
    leapDay: null,
  };
}

/**
 * The date label of a row kept by tithi, as `birthdayDate` writes a birthday's: the day it next
 * falls on and, unless that is today, how far away it is.
 */
export function tithiDateLabel(date: string, today: Date, language: Language): string {
  return tithiFacts({ date, lunarYear: 0 }, null, today, language).date;
}

type RegionNames = { of(code: string): string | undefined };
const regionNames = new Map<string, RegionNames | null>();

/** The country's name in the language (its code where the engine has no names of regions). */
export function countryName(code: string, language: Language): string {
  const locale = langCode(language);
  let names = regionNames.get(locale);
  if (names === undefined) {
    const Names = (Intl as { DisplayNames?: new (l: string[], o: object) => RegionNames })
      .DisplayNames;
    try {
      names = Names ? new Names([locale], { type: 'region' }) : null;
    } catch {
      // An engine that has the constructor but not this locale's data.
      names = null;
    }
    regionNames.set(locale, names);
  }
  try {
    return names?.of(code) ?? code;
  } catch {
    // A code the engine does not take as a region.
    return code;
  }
}

/**
 * What tells two cities of one name apart in a list: the state where GeoNames names it by
 * letters (the US, Canada, Australia: "IL"), and the country.
 */
export function placeDetail(
  place: { country: string; admin1: string },
  language: Language,
): string {
  const country = countryName(place.country, language);
  return /^[A-Z]{2,3}$/.test(place.admin1) ? `${place.admin1}, ${country}` : country;
}

const longFormats = new Map<string, Intl.DateTimeFormat>();

/** A day (YYYY-MM-DD) written out with its year in the language: "September 15, 2026". */
export function longDate(date: string, language: Language): string {
  const locale = langCode(language);
  let format = longFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    });
    longFormats.set(locale, format);
  }
  return format.format(new Date(`${date}T00:00:00Z`));
}

/** The time of day of a moment at a place ("06:12"), as the place's clock shows it. */
export function timeAt(moment: number, timeZone: string, language: Language): string {
  return new Intl.DateTimeFormat(langCode(language), {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).format(new Date(moment));
}
