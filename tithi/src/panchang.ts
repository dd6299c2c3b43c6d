// The day's tithi at a place, the lunar months, and where an observance falls in a year.
//
// A place's year is one table: for every civil day from 31 December before to 1 January after,
// its sunrise and the tithi count at that sunrise (see astro.ts). Every question about that
// place and year is then a look-up in the table, so a thousand rows cost little more than one.
import {
  MS_PER_DAY,
  Sky,
  boundaryUt,
  clearLunations,
  countAt,
  directSun,
  lunation,
  msOfUt,
  sunrise,
  utOfMs,
  type SunSource,
} from './astro.ts';
import {
  DEFAULT_SETTINGS,
  TithiInputError,
  type BirthTithi,
  type Observance,
  type Occurrence,
  type PanchangDay,
  type Place,
  type TithiMoment,
  type TithiSettings,
} from './types.ts';
import { ZoneSpan, dayOfIso, isTimeZone, isoOfDay, offsetMinutes, utcOfLocal } from './zone.ts';

/** A tithi boundary this close to a deciding sunrise marks the day uncertain. */
export const UNCERTAIN_MINUTES = 2;
/** Years the tables are made for. */
export const FIRST_YEAR = 1800;
export const LAST_YEAR = 2200;

// ── lunar months ─────────────────────────────────────────────────────────────────────────────

export interface MonthOfLunation {
  /** Amanta month, 1 Chaitra … 12 Phalguna: named by the Sun's sign at the new moon. */
  month: number;
  /** No sankranti (sign change) in it: an adhik month, named as the month after it. */
  adhik: boolean;
  /** Two sankrantis in it (a kshaya month): it also stands for the month after `month`. */
  alsoMonth?: number;
  lunarYear: number;
}

const months = new Map<number, MonthOfLunation>();

/**
 * The month of lunation k. With the Sun in sign s (0 Mesha … 11 Meena) at the new moon that
 * begins it, the month is s + 2 counted from Meena = Chaitra: Sun in Meena → Chaitra, in Mesha →
 * Vaishakha, …; the same sign at both its new moons makes it adhik.
 */
export function monthOf(k: number): MonthOfLunation {
  let m = months.get(k);
  if (!m) {
    const here = lunation(k);
    const next = lunation(k + 1);
    const month = ((here.sign + 1) % 12) + 1;
    const gap = (next.sign - here.sign + 12) % 12;
    const start = new Date(msOfUt(here.start));
    // Pausha, Magha and Phalguna whose new moon is in January to April belong to the lunisolar
    // year that began with the previous spring's Chaitra.
    const lunarYear = start.getUTCFullYear() - (month >= 10 && start.getUTCMonth() <= 3 ? 1 : 0);
    m = { month, adhik: gap === 0, lunarYear };
    if (gap === 2) m.alsoMonth = (month % 12) + 1;
    months.set(k, m);
  }
  return m;
}

function momentOf(count: number): TithiMoment {
  const whole = Math.floor(count);
  const k = Math.floor(whole / 30);
  const index = whole - 30 * k; // 0 … 29
  const m = monthOf(k);
  return {
    month: m.month,
    adhik: m.adhik,
    paksha: index < 15 ? 'shukla' : 'krishna',
    tithi: (index % 15) + 1,
    number: index + 1,
    starts: msOfUt(boundaryUt(whole)),
    ends: msOfUt(boundaryUt(whole + 1)),
    lunarYear: m.lunarYear,
  };
}

/** The tithi in force at an instant (UTC milliseconds), with its month. */
export function tithiAt(utcMs: number): TithiMoment {
  checkInstant(utcMs);
  return momentOf(countAt(utOfMs(utcMs)));
}

// ── a place's year ───────────────────────────────────────────────────────────────────────────

interface DayRow {
  day: number; // days since 1970-01-01 (the civil date)
  sunriseUt: number;
  count: number; // tithi count at sunrise
  rate: number; // tithis a day at sunrise
  none: boolean;
}

class PlaceYear {
  readonly days: DayRow[] = [];

  constructor(
    readonly place: Place,
    readonly year: number,
    sky: Sky,
    zone: ZoneSpan,
  ) {
    const first = dayOfIso(`${pad4(year)}-01-01`) - 1;
    const last = dayOfIso(`${pad4(year)}-12-31`) + 1;
    const sun: SunSource = (ut) => sky.sunAt(ut);
    for (let day = first; day <= last; day++) {
      const rise = sunriseOnDay(place, day, sun, zone);
      const count = sky.countAt(rise.ut);
      const rate = (sky.countAt(rise.ut + 0.01) - sky.countAt(rise.ut - 0.01)) / 0.02;
      this.days.push({ day, sunriseUt: rise.ut, count, rate, none: rise.none });
    }
  }

  /** Index of the row of a civil day, or -1. */
  indexOf(day: number): number {
    const i = day - this.days[0]!.day;
    return i >= 0 && i < this.days.length ? i : -1;
  }
}

/** Sunrise of a civil date at the place: the one whose local date, in the place's zone, it is. */
function sunriseOnDay(place: Place, day: number, sun: SunSource, zone: { at(ms: number): number }) {
  // Start from 06:00 local mean solar time; then make sure the zone's date agrees.
  let guess = utOfMs(day * MS_PER_DAY) + 0.25 - place.lon / 360;
  let rise = sunrise(place.lat, place.lon, guess, sun);
  for (let tries = 0; tries < 2; tries++) {
    const ms = msOfUt(rise.ut);
    const local = Math.floor((ms + zone.at(ms) * 60_000) / MS_PER_DAY);
    if (local === day) break;
    guess += day - local;
    rise = sunrise(place.lat, place.lon, guess, sun);
  }
  return rise;
}

const pad4 = (n: number) => String(n).padStart(4, '0');

// Tables are small (a few tens of KB each); keep the most recent ones.
const CACHE_LIMIT = 64;
const skies = new Map<number, Sky>();
const placeYears = new Map<string, PlaceYear>();

function skyOf(year: number): Sky {
  let sky = skies.get(year);
  if (!sky) {
    const from = utOfMs(Date.UTC(year, 0, 1)) - 3;
    const to = utOfMs(Date.UTC(year, 11, 31)) + 4;
    sky = new Sky(from, to);
    remember(skies, year, sky);
  }
  return sky;
}

function remember<K, V>(map: Map<K, V>, key: K, value: V) {
  map.set(key, value);
  if (map.size > CACHE_LIMIT) map.delete(map.keys().next().value as K);
}

const placeKey = (p: Place, year: number) =>
  `${p.lat.toFixed(5)},${p.lon.toFixed(5)},${p.timeZone},${year}`;

function placeYear(place: Place, year: number): PlaceYear {
  checkPlace(place);
  checkYear(year);
  const key = placeKey(place, year);
  let table = placeYears.get(key);
  if (!table) {
    const from = Date.UTC(year - 1, 11, 30);
    const zone = new ZoneSpan(place.timeZone, from, Date.UTC(year + 1, 0, 3));
    table = new PlaceYear(place, year, skyOf(year), zone);
    remember(placeYears, key, table);
  } else {
    // Most recently used last.
    placeYears.delete(key);
    placeYears.set(key, table);
  }
  return table;
}

/** Forgets every table (for measurements of the cold path). */
export function clearCaches(): void {
  skies.clear();
  placeYears.clear();
  months.clear();
  clearLunations();
}

// ── days ─────────────────────────────────────────────────────────────────────────────────────

/** Sunrise at a place on a civil date there, UTC milliseconds (`none`: no sunrise that day). */
export function sunriseAt(place: Place, date: string): { utcMs: number; none: boolean } {
  checkPlace(place);
  const day = dayOfIso(date);
  const year = Number(date.slice(0, 4));
  checkYear(year);
  const table = placeYears.get(placeKey(place, year));
  const row = table?.days[table.indexOf(day)];
  if (row) return { utcMs: msOfUt(row.sunriseUt), none: row.none };
  const zone = { at: (ms: number) => offsetMinutes(place.timeZone, ms) };
  const rise = sunriseOnDay(place, day, directSun, zone);
  return { utcMs: msOfUt(rise.ut), none: rise.none };
}

const uncertainAt = (row: DayRow) => {
  const near = Math.min(row.count - Math.floor(row.count), Math.ceil(row.count) - row.count);
  return near < (row.rate * UNCERTAIN_MINUTES) / 1440;
};

/** The panchang of a civil date at a place: the tithi at its sunrise, kshaya and vriddhi. */
export function panchangDay(place: Place, date: string): PanchangDay {
  const day = dayOfIso(date);
  const table = placeYear(place, Number(date.slice(0, 4)));
  const i = table.indexOf(day);
  const row = table.days[i]!;
  const prev = table.days[i - 1];
  const next = table.days[i + 1];
  const whole = Math.floor(row.count);
  const kshaya: number[] = [];
  if (next) for (let t = whole + 1; t < Math.floor(next.count); t++) kshaya.push((t % 30) + 1);
  return {
    ...momentOf(row.count),
    date,
    sunrise: msOfUt(row.sunriseUt),
    ...(row.none ? { noSunrise: true } : {}),
    vriddhi: prev ? Math.floor(prev.count) === whole : false,
    kshaya,
    uncertain: uncertainAt(row),
  };
}

// ── observances ──────────────────────────────────────────────────────────────────────────────

/**
 * The day of a tithi (a whole count `target`) in the table, by the kshaya and vriddhi rules,
 * with every sunrise's count moved by `shift` × 2 minutes' worth; -1 when outside the table.
 */
function pick(table: PlaceYear, target: number, settings: TithiSettings, shift: number): number {
  const days = table.days;
  const at = (i: number) =>
    Math.floor(days[i]!.count + (shift * days[i]!.rate * UNCERTAIN_MINUTES) / 1440);
  // The counts grow with the days: find the first sunrise at or past the target.
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (at(mid) < target) lo = mid + 1;
    else hi = mid;
  }
  if (lo >= days.length) return -1; // after the table's last sunrise
  if (at(lo) === target) {
    if (settings.vriddhi === 'second' && lo + 1 < days.length && at(lo + 1) === target)
      return lo + 1;
    return lo;
  }
  // No sunrise in the tithi: it runs within the day before (unknowable before the first row).
  if (lo === 0) return -1;
  return settings.kshaya === 'sameDay' ? lo - 1 : lo;
}

function occurrenceOf(
  table: PlaceYear,
  target: number,
  settings: TithiSettings,
): Occurrence | undefined {
  const i = pick(table, target, settings, 0);
  if (i < 0) return undefined;
  const row = table.days[i]!;
  const k = Math.floor(target / 30);
  const m = monthOf(k);
  const exact = Math.floor(row.count) === target;
  const vriddhi =
    exact &&
    ((table.days[i + 1] && Math.floor(table.days[i + 1]!.count) === target) ||
      (table.days[i - 1] && Math.floor(table.days[i - 1]!.count) === target));
  const occurrence: Occurrence = {
    date: isoOfDay(row.day),
    sunrise: msOfUt(row.sunriseUt),
    kind: vriddhi ? 'vriddhi' : exact ? 'sunrise' : 'kshaya',
    uncertain: false,
    adhik: m.adhik,
    lunarYear: m.lunarYear,
  };
  if (row.none) occurrence.noSunrise = true;
  // Would 2 minutes either way at the sunrises change the day?
  for (const shift of [-1, 1]) {
    const j = pick(table, target, settings, shift);
    if (j !== i && j >= 0) {
      occurrence.uncertain = true;
      occurrence.alternative = isoOfDay(table.days[j]!.day);
    }
  }
  return occurrence;
}

/** The lunations whose tithis the observance's month takes, in the lunations of the table. */
function lunationsFor(obs: Observance, settings: TithiSettings, table: PlaceYear): number[] {
  const kFirst = Math.floor(table.days[0]!.count / 30) - 1;
  const kLast = Math.floor(table.days[table.days.length - 1]!.count / 30) + 1;
  const chosen: number[] = [];
  for (let k = kFirst; k <= kLast; k++) {
    const m = monthOf(k);
    if (m.adhik || (m.month !== obs.month && m.alsoMonth !== obs.month)) continue;
    const before = monthOf(k - 1);
    const inAdhik =
      obs.adhik === true &&
      settings.adhikBirth === 'adhik' &&
      before.adhik &&
      before.month === obs.month;
    chosen.push(inAdhik ? k - 1 : k);
  }
  return chosen;
}

const indexOfTithi = (obs: Observance) => (obs.paksha === 'shukla' ? 0 : 15) + obs.tithi - 1;

/**
 * Every day in a Gregorian year (at the observance's place) on which the observance falls:
 * usually one, two when the lunar year's drift puts it in both early January and late December,
 * none in the rare year it skips.
 */
export function yearOccurrences(
  obs: Observance,
  year: number,
  settings: TithiSettings = DEFAULT_SETTINGS,
): Occurrence[] {
  checkObservance(obs);
  const table = placeYear(obs.place, year);
  const prefix = `${pad4(year)}-`;
  const out: Occurrence[] = [];
  for (const k of lunationsFor(obs, settings, table)) {
    const occurrence = occurrenceOf(table, 30 * k + indexOfTithi(obs), settings);
    if (occurrence && occurrence.date.startsWith(prefix)) out.push(occurrence);
  }
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The first day on or after `date` (YYYY-MM-DD, at the place) on which the observance falls. */
export function nextOccurrence(
  obs: Observance,
  date: string,
  settings: TithiSettings = DEFAULT_SETTINGS,
): Occurrence {
  dayOfIso(date);
  const year = Number(date.slice(0, 4));
  // Consecutive observances are at most 385 days apart, so three years always hold the next.
  for (let y = year; y <= year + 2; y++) {
    const found = yearOccurrences(obs, y, settings).find((o) => o.date >= date);
    if (found) return found;
  }
  throw new TithiInputError('tithiYear');
}

/**
 * "Find from the date of birth": the tithi and month in force at the moment of birth — the time
 * of birth ("HH:MM", local at the place) when known, else that day's sunrise there.
 */
export function birthTithi(place: Place, date: string, time?: string): BirthTithi {
  checkPlace(place);
  dayOfIso(date);
  checkYear(Number(date.slice(0, 4)));
  let moment: number;
  let basis: BirthTithi['basis'];
  if (time) {
    moment = utcOfLocal(place.timeZone, date, time);
    basis = 'time';
  } else {
    moment = sunriseAt(place, date).utcMs;
    basis = 'sunrise';
  }
  const t = tithiAt(moment);
  const minutes = Math.min(moment - t.starts, t.ends - moment) / 60_000;
  return { ...t, moment, basis, uncertain: minutes < UNCERTAIN_MINUTES };
}

/** The observance a birth gives: its tithi and month, at the place. */
export function observanceFromBirth(birth: BirthTithi, place: Place): Observance {
  return {
    month: birth.month,
    paksha: birth.paksha,
    tithi: birth.tithi,
    ...(birth.adhik ? { adhik: true } : {}),
    place,
  };
}

// ── checks ───────────────────────────────────────────────────────────────────────────────────

function checkPlace(place: Place) {
  const ok =
    place !== null &&
    typeof place === 'object' &&
    typeof place.name === 'string' &&
    Number.isFinite(place.lat) &&
    Math.abs(place.lat) <= 90 &&
    Number.isFinite(place.lon) &&
    Math.abs(place.lon) <= 180 &&
    isTimeZone(place.timeZone);
  if (!ok) throw new TithiInputError('tithiPlace');
}

function checkObservance(obs: Observance) {
  const ok =
    obs !== null &&
    typeof obs === 'object' &&
    Number.isInteger(obs.month) &&
    obs.month >= 1 &&
    obs.month <= 12 &&
    (obs.paksha === 'shukla' || obs.paksha === 'krishna') &&
    Number.isInteger(obs.tithi) &&
    obs.tithi >= 1 &&
    obs.tithi <= 15 &&
    (obs.adhik === undefined || typeof obs.adhik === 'boolean');
  if (!ok) throw new TithiInputError('tithiObservance');
}

function checkYear(year: number) {
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR)
    throw new TithiInputError('tithiYear');
}

function checkInstant(ms: number) {
  if (!Number.isFinite(ms)) throw new TithiInputError('date');
  checkYear(new Date(ms).getUTCFullYear());
}
