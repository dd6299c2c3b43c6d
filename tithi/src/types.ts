// The shapes the callers (the app on Hermes, the server's feed, the reminders' planner) pass in
// and get back. Plain JSON-safe records, so that they travel in rows and in the sync map as they are.

/** The place whose sunrise decides: a city with its coordinates and IANA time zone. */
export interface Place {
  name: string;
  /** Degrees, north positive. */
  lat: number;
  /** Degrees, east positive. */
  lon: number;
  /** IANA name, e.g. "Asia/Kolkata". */
  timeZone: string;
}

export type Paksha = 'shukla' | 'krishna';

/**
 * A day kept by the Hindu calendar. `month` is always the amanta month (1 Chaitra … 12 Phalguna)
 * whatever the group's month system: the system only renames Krishna-paksha days when shown
 * (see `displayMonth`), so switching it never moves a stored observance to another day.
 */
export interface Observance {
  month: number;
  paksha: Paksha;
  /** 1 … 15: Shukla 15 is Purnima, Krishna 15 Amavasya. */
  tithi: number;
  /** Born in an adhik (intercalary) month: see `TithiSettings.adhikBirth`. */
  adhik?: boolean;
  place: Place;
}

export type MonthSystem = 'amanta' | 'purnimanta';

export interface TithiSettings {
  /** How months are named: amanta (Maharashtra, the south, Gujarat) or purnimanta (the north). */
  monthSystem: MonthSystem;
  /**
   * An observance of a birth in an adhik month: "adhik" keeps it in the adhik month in the years
   * that have one (else in the ordinary month); "nija" always in the ordinary (nija) month.
   */
  adhikBirth: 'adhik' | 'nija';
  /** A tithi that touches no sunrise: on the day it runs ("sameDay") or the day after. */
  kshaya: 'sameDay' | 'nextDay';
  /** A tithi in force at two sunrises: the first day or the second. */
  vriddhi: 'first' | 'second';
}

export const DEFAULT_SETTINGS: TithiSettings = {
  monthSystem: 'amanta',
  adhikBirth: 'adhik',
  kshaya: 'sameDay',
  vriddhi: 'first',
};

/** One day on which an observance falls. */
export interface Occurrence {
  /** The civil date at the place, YYYY-MM-DD. */
  date: string;
  /** That day's sunrise, UTC milliseconds. */
  sunrise: number;
  /** How the day was chosen: the tithi at sunrise, a kshaya tithi, or the first/second of two. */
  kind: 'sunrise' | 'kshaya' | 'vriddhi';
  /**
   * A tithi boundary lies within 2 minutes of a deciding sunrise, closer than the ephemeris and
   * the published panchangs can be trusted to agree: the day may be `alternative` instead.
   */
  uncertain: boolean;
  alternative?: string;
  /** The lunation it fell in was an adhik month. */
  adhik: boolean;
  /**
   * The lunisolar year, as the Gregorian year in which its Chaitra begins; an age counts
   * observances as the difference of two of these.
   */
  lunarYear: number;
  /** The Sun did not rise at the place that day: the deciding moment was 6 h before noon. */
  noSunrise?: boolean;
}

/** The lunar day in force at an instant. */
export interface TithiMoment {
  /** Amanta month, 1 … 12. */
  month: number;
  adhik: boolean;
  paksha: Paksha;
  /** 1 … 15 within the paksha. */
  tithi: number;
  /** 1 … 30 through the month (16 = Krishna Pratipada, 30 = Amavasya). */
  number: number;
  /** When this tithi began and ends, UTC milliseconds. */
  starts: number;
  ends: number;
  lunarYear: number;
}

/** A civil day at a place, as the panchang shows it. */
export interface PanchangDay extends TithiMoment {
  date: string;
  sunrise: number;
  noSunrise?: boolean;
  /** The tithi at sunrise was also in force at the previous day's sunrise. */
  vriddhi: boolean;
  /** Tithis (1 … 30) that begin and end within this day, touching no sunrise. */
  kshaya: number[];
  /** A tithi boundary lies within 2 minutes of this sunrise. */
  uncertain: boolean;
}

/** What "find from the date of birth" answers. */
export interface BirthTithi extends TithiMoment {
  /** The instant used: the time of birth, or that day's sunrise when it is not known. */
  moment: number;
  basis: 'time' | 'sunrise';
  /** A tithi boundary lies within 2 minutes of that instant. */
  uncertain: boolean;
}

/** A bad argument: `key` names which (a key of the app's text table). */
export class TithiInputError extends Error {
  constructor(readonly key: 'tithiObservance' | 'tithiPlace' | 'date' | 'time' | 'tithiYear') {
    super(key);
    this.name = 'TithiInputError';
  }
}
