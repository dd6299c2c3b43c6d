import {
  DEFAULT_TITHI_RULES,
  type FeedLanguage,
  type TithiObservance,
  type TithiRules,
  birthdayInYear,
  isLeapYear,
} from '@cakeloom/protocol';
import {
  type Occurrence,
  TithiInputError,
  birthTithi,
  observanceName,
  yearOccurrences,
} from '@cakeloom/tithi';
import ical, { ICalEventRepeatingFreq, ICalEventTransparency } from 'ical-generator';

/**
 * What a feed shows of a row: the name and the date (or the tithi it is kept by), nothing else
 * of the group's data.
 */
export interface FeedRow {
  id: string;
  name: string;
  /** YYYY-MM-DD; year 0000 when the year of birth is not known. */
  dob: string;
  rev: number;
  tithi?: TithiObservance | null;
}

/** How often a calendar client should fetch the feed again. */
export const refreshSeconds = 12 * 3600;

/** The years before and after the current one whose birthdays carry the age. */
const ageYearsBehind = 1;
const ageYearsAhead = 3;
/** How far ahead a 29 February birthday is placed on its exact day in leap years. */
const leapYearsAhead = 40;
/** Rows whose events are made before they are written out together. */
const rowsAtATime = 250;
/** Where the series of a birthday without a known year starts: any year before the feed's. */
const unknownYearStart = 1970;

const devanagariDigits = '०१२३४५६७८९';
const marathiNumber = (n: number) =>
  String(n).replace(/\d/g, (digit) => devanagariDigits[Number(digit)]!);

const languageCodes = ['en', 'mr', 'hi'] as const;

/** Said of a tithi day that the panchangs may put a day later (a boundary close to sunrise). */
const mayBeLater: Record<FeedLanguage, (date: string) => string> = {
  0: (date) => `May be a day later (${date}): the tithi changes within minutes of sunrise.`,
  1: (date) => `एक दिवस नंतर असू शकतो (${date}): सूर्योदयाच्या काही मिनिटांत तिथी बदलते.`,
  2: (date) => `एक दिन बाद हो सकता है (${date}): सूर्योदय के कुछ मिनट में तिथि बदलती है।`,
};

const calendarNames: Record<FeedLanguage, string> = {
  0: 'Cakeloom birthdays',
  1: 'Cakeloom वाढदिवस',
  2: 'Cakeloom जन्मदिन',
};

/** The title of a birthday whose age is known: English, Marathi (its own digits), Hindi. */
const withAge: Record<FeedLanguage, (name: string, age: number) => string> = {
  0: (name, age) => `${name} turns ${age}`,
  1: (name, age) => `${name} · ${marathiNumber(age)} ${age === 1 ? 'वर्ष' : 'वर्षे'} पूर्ण`,
  2: (name, age) => `${name} · ${age} ${age === 1 ? 'साल पूरा' : 'साल पूरे'}`,
};

function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

function nextDay(date: Date): Date {
  return new Date(date.getTime() + 86_400_000);
}

/** The day a birthday falls on in a year, by the contract's rule (29 February on 1 March). */
export function birthdayIn(dob: string, year: number): Date {
  const falls = birthdayInYear(year, Number(dob.slice(5, 7)), Number(dob.slice(8, 10)));
  return utcDay(year, Math.floor(falls / 100), falls % 100);
}

/**
 * The birthdays as an iCalendar text: per row one yearly all-day series, and for each year that
 * the series cannot show exactly (the age changes every year; 29 February is 1 March in most)
 * an event of that year in its place, the series' day of that year excluded. Only plain RRULE,
 * EXDATE and single events are used, which every calendar client reads alike; a row's events
 * keep their ids across edits, so a client updates them instead of adding new ones.
 */
export function feedCalendar(
  rows: readonly FeedRow[],
  language: FeedLanguage,
  now: Date = new Date(),
  rules: TithiRules = DEFAULT_TITHI_RULES,
): string {
  const head = ical({
    name: calendarNames[language],
    prodId: { company: 'Cakeloom', product: 'Birthdays', language: ['EN', 'MR', 'HI'][language]! },
    ttl: refreshSeconds,
  }).toString();
  // The events are written one by one and folded here: the library folds a whole calendar one
  // character at a time with a new encoder for each, which takes seconds for a few thousand rows.
  // They are made a few hundred rows at a time and written out, so that the library's objects
  // for 60,000 events never live at once (a third of the memory a build took).
  let calendar = ical();
  const written: string[] = [];
  const writeOut = () => {
    written.push(
      calendar
        .events()
        .map((event) => fold(event.toString()))
        .join(''),
    );
    calendar = ical();
  };
  const thisYear = now.getUTCFullYear();
  const stamp = now;
  for (const [index, row] of rows.entries()) {
    if (index > 0 && index % rowsAtATime === 0) writeOut();
    if (row.tithi && tithiEvents(calendar, row, row.tithi, language, rules, thisYear, stamp))
      continue;
    const known = Number(row.dob.slice(0, 4));
    const leapDay = row.dob.slice(5) === '02-29';
    // The series starts with the first birthday; on the day of birth itself nobody turns 0.
    const first = known > 0 ? known + 1 : unknownYearStart;
    // The series' own day: a 29 February birthday runs on 1 March, moved in leap years.
    const seriesDay = (year: number) => (leapDay ? utcDay(year, 3, 1) : birthdayIn(row.dob, year));

    const years = new Set<number>();
    if (known > 0)
      for (let y = thisYear - ageYearsBehind; y <= thisYear + ageYearsAhead; y++) years.add(y);
    if (leapDay)
      for (let y = thisYear - ageYearsBehind; y <= thisYear + leapYearsAhead; y++)
        if (isLeapYear(y)) years.add(y);
    const own = [...years].filter((y) => y >= first).sort((a, b) => a - b);

    const start = seriesDay(first);
    calendar.createEvent({
      id: `${row.id}@cakeloom`,
      sequence: row.rev,
      stamp,
      start,
      end: nextDay(start),
      allDay: true,
      summary: row.name,
      transparency: ICalEventTransparency.TRANSPARENT,
      repeating: {
        freq: ICalEventRepeatingFreq.YEARLY,
        ...(own.length > 0 ? { exclude: own.map(seriesDay) } : {}),
      },
    });
    for (const year of own) {
      const day = birthdayIn(row.dob, year);
      calendar.createEvent({
        id: `${row.id}-${year}@cakeloom`,
        sequence: row.rev,
        stamp,
        start: day,
        end: nextDay(day),
        allDay: true,
        summary: known > 0 ? withAge[language](row.name, year - known) : row.name,
        transparency: ICalEventTransparency.TRANSPARENT,
      });
    }
  }
  writeOut();
  const end = 'END:VCALENDAR';
  if (!head.endsWith(end)) throw new Error('unexpected calendar text');
  return head.slice(0, -end.length) + written.join('') + end;
}

/**
 * A row kept by tithi: no yearly rule can say on which day it falls, so it gets one event for
 * each day it falls on in the years the feed covers (last year to three years ahead; some years
 * have two, as the lunar year is shorter), each with an id of its own that stays across edits
 * (the row's and the lunar year's), titled with the age counted in observances where the year
 * of birth is known, and the tithi's name. False, with nothing added, when the days cannot be
 * worked out (the row then goes by its date of birth, rather than the feed failing).
 */
function tithiEvents(
  calendar: ReturnType<typeof ical>,
  row: FeedRow,
  tithi: TithiObservance,
  language: FeedLanguage,
  rules: TithiRules,
  thisYear: number,
  stamp: Date,
): boolean {
  const known = Number(row.dob.slice(0, 4));
  let days: Occurrence[] = [];
  let bornIn: number | null = null;
  try {
    for (let year = thisYear - ageYearsBehind; year <= thisYear + ageYearsAhead; year++)
      days.push(...yearOccurrences(tithi, year, rules));
    if (known > 0) bornIn = birthTithi(tithi.place, row.dob).lunarYear;
  } catch (error) {
    if (!(error instanceof TithiInputError)) throw error;
    if (days.length === 0) return false;
    // A birth before the years the tithi is computed for: the events go without the age.
  }
  if (known > 0) days = days.filter((day) => day.date >= row.dob);
  const name = observanceName(tithi, languageCodes[language], rules.monthSystem);
  for (const day of days) {
    const age = bornIn === null ? 0 : day.lunarYear - bornIn;
    const start = utcDay(
      Number(day.date.slice(0, 4)),
      Number(day.date.slice(5, 7)),
      Number(day.date.slice(8)),
    );
    calendar.createEvent({
      id: `${row.id}-${day.lunarYear}@cakeloom`,
      sequence: row.rev,
      stamp,
      start,
      end: nextDay(start),
      allDay: true,
      summary: `${age >= 1 ? withAge[language](row.name, age) : row.name} · ${name}`,
      ...(day.uncertain && day.alternative
        ? { description: mayBeLater[language](day.alternative) }
        : {}),
      transparency: ICalEventTransparency.TRANSPARENT,
    });
  }
  return true;
}

/** The longest line in octets, without its line break. */
const lineOctets = 75;

/**
 * Lines longer than 75 octets folded into a line break and a space, never inside a character
 * (a UTF-8 sequence or a surrogate pair stays whole).
 */
export function fold(text: string): string {
  return text
    .split('\r\n')
    .map((line) => {
      if (Buffer.byteLength(line) <= lineOctets) return line;
      let out = '';
      let octets = 0;
      for (const char of line) {
        const size = Buffer.byteLength(char);
        if (octets + size > lineOctets) {
          out += '\r\n ';
          // The space that opens a continuation line counts towards its length.
          octets = 1;
        }
        out += char;
        octets += size;
      }
      return out;
    })
    .join('\r\n');
}
