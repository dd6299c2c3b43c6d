// The rules of a stored birthday that both sides apply: the app to what is typed or imported,
// before it sends, and to what it shows and reminds of; the backend again when it stores a row,
// because any client can call it. Plain functions without state.
import { DETAIL_LIMIT, NAME_LIMIT, TIME_ZONE_NAME } from './limits.ts';
import type { TithiObservance, TithiPlace, TithiRules } from './schemas.ts';
import { lineEndsToLf, xmlSafe } from './text.ts';

// ---- Stored text ----------------------------------------------------------------------------

/**
 * A text as it is stored: line ends as LF, trimmed; null when it holds a character that an XML
 * 1.0 document cannot carry (a control character other than tab and line end, a lone surrogate),
 * which would make every export of the calendar unreadable. Checked before trimming, so such a
 * character is refused wherever it stands.
 */
export function storedText(text: string): string | null {
  const lines = lineEndsToLf(text);
  return xmlSafe(lines) ? lines.trim() : null;
}

/** A name (of a member or a birthday) as stored: 1 to NAME_LIMIT characters; null otherwise. */
export function storedName(name: string): string | null {
  const stored = storedText(name);
  return stored !== null && stored.length >= 1 && stored.length <= NAME_LIMIT ? stored : null;
}

/** A birthday's detail as stored: at most DETAIL_LIMIT characters; null otherwise. */
export function storedDetail(detail: string): string | null {
  const stored = storedText(detail);
  return stored !== null && stored.length <= DETAIL_LIMIT ? stored : null;
}

/**
 * What two rows are compared by for duplicates, with their dates: the trimmed, lower-cased name.
 * The calendar holds no two rows with the same key and the same date of birth.
 */
export function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

// ---- Dates of birth -------------------------------------------------------------------------

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The decimal number of text[from, to), or -1 when a character there is no digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

/**
 * Month × 100 + day of a stored date of birth, or -1 when it is not one: YYYY-MM-DD of a day that
 * exists, the year 0000 standing for an unknown year (a leap year, so 29 February is a day of
 * it). Read by character codes and without allocating: the calendar asks it for every row on
 * every keystroke.
 */
export function dobMonthDay(dob: unknown): number {
  if (typeof dob !== 'string' || dob.length !== 10) return -1;
  if (dob.charCodeAt(4) !== 45 || dob.charCodeAt(7) !== 45) return -1; // "-"
  const year = digits(dob, 0, 4);
  const month = digits(dob, 5, 7);
  const day = digits(dob, 8, 10);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > MONTH_DAYS[month - 1]!) return -1;
  if (month === 2 && day === 29 && !isLeapYear(year)) return -1;
  return month * 100 + day;
}

/** Year, month and day of a stored date of birth, or null when it is not one (see dobMonthDay). */
export function dobParts(dob: unknown): [year: number, month: number, day: number] | null {
  const monthDay = dobMonthDay(dob);
  if (monthDay < 0) return null;
  return [digits(dob as string, 0, 4), Math.floor(monthDay / 100), monthDay % 100];
}

/**
 * The month and day of a birthday whatever its year, or null when `dob` is no YYYY-MM-DD date of
 * any year: 29 February counts with every year, since only the day it falls on is asked.
 */
export function birthdayMonthDay(dob: unknown): { month: number; day: number } | null {
  let monthDay = dobMonthDay(dob);
  // 29 February of a year that has none: a day of the unknown year, which has one.
  if (monthDay < 0 && typeof dob === 'string' && digits(dob, 0, 4) >= 0)
    monthDay = dobMonthDay(`0000${dob.slice(4)}`);
  return monthDay < 0 ? null : { month: Math.floor(monthDay / 100), day: monthDay % 100 };
}

/** A birthday on 29 February, in a year that has none: it falls on 1 March then. */
export function movesToMarch(year: number, month: number, day: number): boolean {
  return month === 2 && day === 29 && !isLeapYear(year);
}

/**
 * The day on which a birthday of this month and day falls in a year, as month × 100 + day (the
 * form of dobMonthDay): its own, except that 29 February falls on 1 March in a year that has none.
 */
export function birthdayInYear(year: number, month: number, day: number): number {
  return movesToMarch(year, month, day) ? 301 : month * 100 + day;
}

// ---- Birthdays kept by tithi ----------------------------------------------------------------

/** The rules of a group that has set none: as most panchangs decide. */
export const DEFAULT_TITHI_RULES: TithiRules = {
  monthSystem: 'amanta',
  adhikBirth: 'adhik',
  kshaya: 'sameDay',
  vriddhi: 'first',
};

const zoneNames = new Map<string, boolean>();

/**
 * The time zone when it is an IANA name the platform knows ("Asia/Kolkata"), as given (engines
 * differ on which of a zone's names is the canonical one: ICU says "Asia/Calcutta"); null
 * otherwise. Offsets such as "+05:30", which some engines take as zones, are no names.
 */
export function knownTimeZone(zone: unknown): string | null {
  if (typeof zone !== 'string' || zone.length > 64 || !TIME_ZONE_NAME.test(zone)) return null;
  let known = zoneNames.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = true;
    } catch {
      // A RangeError: the platform knows no such zone.
      known = false;
    }
    if (zoneNames.size < 1000) zoneNames.set(zone, known);
  }
  return known ? zone : null;
}

function finiteIn(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * A place as stored: its name by the rule of names (1 to NAME_LIMIT characters, XML-safe),
 * latitude and longitude in range, a zone the platform knows; null when any is wrong.
 */
export function storedPlace(place: TithiPlace): TithiPlace | null {
  if (place === null || typeof place !== 'object') return null;
  const name = typeof place.name === 'string' ? storedName(place.name) : null;
  const timeZone = knownTimeZone(place.timeZone);
  if (name === null || timeZone === null) return null;
  if (!finiteIn(place.lat, 90) || !finiteIn(place.lon, 180)) return null;
  // -0 and 0 are one place; JSON would write both as 0 anyway.
  return { name, lat: place.lat + 0, lon: place.lon + 0, timeZone };
}

/**
 * An observance as stored: month 1 … 12, paksha, tithi 1 … 15, "adhik" only when true, and a
 * stored place; null when any part is wrong.
 */
export function storedObservance(tithi: TithiObservance): TithiObservance | null {
  if (tithi === null || typeof tithi !== 'object') return null;
  const { month, paksha, adhik } = tithi;
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  if (paksha !== 'shukla' && paksha !== 'krishna') return null;
  if (!Number.isInteger(tithi.tithi) || tithi.tithi < 1 || tithi.tithi > 15) return null;
  if (adhik !== undefined && typeof adhik !== 'boolean') return null;
  const place = storedPlace(tithi.place);
  if (place === null) return null;
  return { month, paksha, tithi: tithi.tithi, ...(adhik === true ? { adhik: true } : {}), place };
}

/** Whether two observances keep the same day: the same month, paksha, tithi, adhik and place. */
export function sameObservance(
  a: TithiObservance | null | undefined,
  b: TithiObservance | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.month === b.month &&
    a.paksha === b.paksha &&
    a.tithi === b.tithi &&
    (a.adhik === true) === (b.adhik === true) &&
    a.place.name === b.place.name &&
    a.place.lat === b.place.lat &&
    a.place.lon === b.place.lon &&
    a.place.timeZone === b.place.timeZone
  );
}
