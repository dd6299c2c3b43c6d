/**
 * Date and phone rules of a birthday row. Plain functions without state. What a stored date of
 * birth is and the day a birthday falls on in a year are the contract's rules, which the backend
 * applies too.
 */
import { birthdayInYear, dobMonthDay, dobParts, movesToMarch } from '@cakeloom/protocol';

import { formatNumber, langCode, t, type Language } from '../text';
import { FormatError } from './FormatError';
import type { BirthdayRow } from './types';

// The contract's rules, read once into the module: an imported name is looked up on its module
// at every call, and an import checks every row of a sheet.
const monthDayOf = dobMonthDay;
const partsOf = dobParts;
const fallsIn = birthdayInYear;
const toMarch = movesToMarch;

const DAY_MS = 86_400_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * YYYY-MM-DD of a date: by its local fields, or by its UTC fields when `utc` is set (the dates
 * that parseDob builds are UTC dates).
 */
export function iso(date: Date, utc = false): string {
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const m = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const d = utc ? date.getUTCDate() : date.getDate();
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
}

/**
 * A UTC date at midnight. setUTCFullYear, unlike Date.UTC, does not move years 0–99 into the
 * 1900s; month and day overflow into the next month or year.
 */
function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** A local date at midnight; month and day overflow as above. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

const DMY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const YMD = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.0+)?Z?)?$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export interface ParseDobOptions {
  /** The text is a spreadsheet day number rather than a written date. */
  serial?: boolean;
  /** With `serial`: day 0 is 1 January 1904 (the Mac spreadsheet system), not 1900's. */
  epoch1904?: boolean;
  /** The device's local date and time the range rule compares with; the current moment if absent. */
  now?: Date;
}

/**
 * A typed or spreadsheet date of birth as the stored YYYY-MM-DD text; the year 0000 stands for
 * an unknown year. Fails with FormatError("date").
 */
export function parseDob(text: string, opts: ParseDobOptions = {}): string {
  const now = opts.now ?? new Date();
  if (!opts.serial) return writtenDob(text, now);
  const date = serialDate(text, opts.epoch1904 ?? false);
  return inRange(date.getUTCFullYear(), iso(date, true), now);
}

/** A written date, checked by the calendar's rules without building a Date (a sheet has many). */
function writtenDob(text: string, now: Date): string {
  const trimmed = text.trim();
  let year: number, month: number, day: number;
  let dmy = DMY.exec(trimmed);
  if (dmy) {
    day = Number(dmy[1]);
    month = Number(dmy[2]);
    year = Number(dmy[3]);
  } else {
    dmy = YMD.exec(trimmed);
    if (!dmy) throw new FormatError('date');
    year = Number(dmy[1]);
    month = Number(dmy[2]);
    day = Number(dmy[3]);
  }
  const dob = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
  if (monthDayOf(dob) < 0) throw new FormatError('date');
  return inRange(year, dob, now);
}

function serialDate(text: string, epoch1904: boolean): Date {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError('date');
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0 || value > 3_000_000) throw new FormatError('date');
  const days = Math.floor(value);
  if (epoch1904) return utcDate(1904, 1, 1 + days);
  // Day 60 is 29 February 1900, which the 1900 system counts although it never was.
  if (days === 60) throw new FormatError('date');
  return days < 60 ? utcDate(1899, 12, 31 + days) : utcDate(1899, 12, 30 + days);
}

// The local date of the last `now` seen: an import checks thousands of dates against one moment.
let todayOf = NaN;
let todayText = '';
let todayYear = 0;

/** Refuses a birth date after today (by the device's local date); the year 0 is always fine. */
function inRange(year: number, text: string, now: Date): string {
  const time = now.getTime();
  if (time !== todayOf) {
    todayOf = time;
    todayText = iso(now);
    todayYear = now.getFullYear();
  }
  if (year < 0 || year > todayYear) throw new FormatError('date');
  if (year > 0 && text > todayText) throw new FormatError('date');
  return text;
}

/** The local date at midnight on which a birthday falls in a year. */
function birthdayDay(year: number, month: number, day: number): Date {
  const falls = fallsIn(year, month, day);
  return localDate(year, Math.floor(falls / 100), falls % 100);
}

/**
 * The first day on or after `today`'s date on which the birthday falls, as a local date at
 * midnight. 29 February falls on 1 March in years that are not leap years. Fails with
 * FormatError("date") when `dob` is not a real YYYY-MM-DD date.
 */
export function occurrence(dob: string, today: Date): Date {
  const parts = partsOf(dob);
  if (!parts) throw new FormatError('date');
  const [, month, day] = parts;
  const start = localDate(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const thisYear = birthdayDay(today.getFullYear(), month, day);
  return thisYear >= start ? thisYear : birthdayDay(today.getFullYear() + 1, month, day);
}

/** Calendar days from the date of `from` to the date of `to`, whatever the hours between. */
export function daysBetween(from: Date, to: Date): number {
  const a = utcDate(from.getFullYear(), from.getMonth() + 1, from.getDate()).getTime();
  const b = utcDate(to.getFullYear(), to.getMonth() + 1, to.getDate()).getTime();
  return Math.round((b - a) / DAY_MS);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The date as "MMMMd" (full month name and day) in the given language. */
export function monthDay(date: Date, language: Language): string {
  const locale = langCode(language);
  let format = formatters.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' });
    formatters.set(locale, format);
  }
  return format.format(date);
}

/** How far away a birthday is, n in the language's own digits (Marathi's Devanagari). */
export function distance(days: number, language: Language): string {
  const n = formatNumber(days, language);
  if (language === 0) return days === 1 ? 'Tomorrow' : `In ${n} days`;
  if (language === 1) return days === 1 ? 'उद्या' : `${n} दिवसांनी`;
  return days === 1 ? 'कल' : `${n} दिन बाद`;
}

/**
 * The label under a row's name: the date of its next occurrence and, unless that is today, how
 * far away it is ("March 1 · Tomorrow"). A "dob" that is not a real date is shown as stored.
 */
export function birthdayDate(
  row: Pick<BirthdayRow, 'dob'>,
  today: Date,
  language: Language,
): string {
  if (!partsOf(row.dob)) return row.dob;
  const next = occurrence(row.dob, today);
  const days = daysBetween(today, next);
  const date = monthDay(next, language);
  return days === 0 ? date : `${date} · ${distance(days, language)}`;
}

/**
 * The age a person turns on a birthday's next occurrence (`next`, as `occurrence` gives it), or
 * null when the year of birth is unknown or the occurrence is the day of birth itself.
 */
export function ageTurning(dob: string, next: Date): number | null {
  const parts = partsOf(dob);
  if (!parts || parts[0] === 0) return null;
  const age = next.getFullYear() - parts[0];
  return age >= 1 ? age : null;
}

/** What a calendar row tells of a birthday besides its date: the age, the leap-day rule. */
export interface BirthdayFacts {
  /** `birthdayDate`: the next date, and how far away it is. */
  date: string;
  /** Its two parts: the next date alone, and how far away it is (null when it is today). */
  day: string;
  distance: string | null;
  /** "turns 37", when the year of birth is known. */
  age: string | null;
  /** "for February 29", when a 29 February birthday falls on 1 March this time. */
  leapDay: string | null;
}

export function birthdayFacts(
  row: Pick<BirthdayRow, 'dob'>,
  today: Date,
  language: Language,
): BirthdayFacts {
  const parts = partsOf(row.dob);
  if (!parts) return { date: row.dob, day: row.dob, distance: null, age: null, leapDay: null };
  const next = occurrence(row.dob, today);
  const days = daysBetween(today, next);
  const day = monthDay(next, language);
  const far = days === 0 ? null : distance(days, language);
  const age = ageTurning(row.dob, next);
  const leap = toMarch(next.getFullYear(), parts[1], parts[2]);
  return {
    date: far === null ? day : `${day} · ${far}`,
    day,
    distance: far,
    age:
      age === null ? null : age === 1 ? t('turnsOne', language) : t('turns', language, { n: age }),
    leapDay: leap
      ? t('leapFor', language, { date: monthDay(new Date(2000, 1, 29), language) })
      : null,
  };
}

/** The day of a moment (milliseconds since 1970) as "MMMMd" in the language, as the row shows dates. */
export function dayOf(at: number, language: Language): string {
  return monthDay(new Date(at), language);
}

const longFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A stored date of birth as the calendar writes dates: day, month name and year in the language
 * ("August 24, 1995"), an unknown year said as such ("August 24 · year unknown"), a "dob" that
 * is no date as stored.
 */
export function dobText(dob: string, language: Language): string {
  const parts = partsOf(dob);
  if (!parts) return dob;
  const [year, month, day] = parts;
  const date = localDate(year === 0 ? 2000 : year, month, day);
  if (year === 0) return `${monthDay(date, language)} · ${t('yearUnknown', language)}`;
  const locale = langCode(language);
  let format = longFormatters.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' });
    longFormatters.set(locale, format);
  }
  return format.format(date);
}

/** A phone number as "" or "+" and 11 to 15 digits. Fails with FormatError("phoneError"). */
export function normalizePhone(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  let phone = trimmed.replace(/[\s\-.()]/g, '');
  if (phone.startsWith('00')) phone = '+' + phone.slice(2);
  if (phone.startsWith('+')) {
    const rest = phone.slice(1);
    if (/^[0-9]{11,15}$/.test(rest)) return '+' + rest;
    throw new FormatError('phoneError');
  }
  if (/^[0-9]+$/.test(phone)) {
    const length = phone.length;
    if (length === 10) return '+91' + phone;
    if (length === 11 && phone[0] === '0') return '+91' + phone.slice(1);
    if (length >= 11 && length <= 15) return '+' + phone;
  }
  throw new FormatError('phoneError');
}

/** normalizePhone, or "" when the number does not normalise: then no call can be made. */
export function normalizeForCall(text: string | null | undefined): string {
  try {
    return normalizePhone(text ?? '');
  } catch (error) {
    if (error instanceof FormatError) return '';
    throw error;
  }
}
