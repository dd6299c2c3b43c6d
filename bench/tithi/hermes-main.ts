// What runs inside the Hermes VM (and, for comparison, under Node): a year's occurrences of
// 1,000 tithi rows, cold (every table made anew) and warm (tables cached), at the group's one
// place and spread over five places; and the peer, a place's year made the direct way (sunrise
// by astronomy-engine's SearchRiseSet and the elongation from the ephemeris at each sunrise).
// The job comes as BENCH_JOB; the figures leave as one JSON line.
import * as Astronomy from 'astronomy-engine';

import {
  clearCaches,
  yearOccurrences,
  type Observance,
  type Place,
} from '../../tithi/src/index.ts';
import { countAt, utOfMs } from '../../tithi/src/astro.ts';

declare const BENCH_JOB: { runs: number; year: number };
declare function print(text: string): void;

// The host VM of hermes-engine-cli is built without Intl (a phone's Hermes has it): a stand-in
// that knows the fixed-offset zones of the places below. It serves a few dozen calls per table.
const OFFSETS: Record<string, number> = {
  'Asia/Kolkata': 330,
  'Asia/Dubai': 240,
  'Asia/Singapore': 480,
  'Asia/Kathmandu': 345,
};
if (typeof Intl === 'undefined') {
  class DateTimeFormat {
    private readonly offset: number;
    constructor(_locale: string, options: { timeZone: string }) {
      const o = OFFSETS[options.timeZone];
      if (o === undefined) throw new RangeError(`no zone ${options.timeZone}`);
      this.offset = o;
    }
    formatToParts(date: Date) {
      const d = new Date(date.getTime() + this.offset * 60_000);
      const v = (type: string, value: number) => ({ type, value: String(value) });
      return [
        v('year', d.getUTCFullYear()),
        v('month', d.getUTCMonth() + 1),
        v('day', d.getUTCDate()),
        v('hour', d.getUTCHours()),
        v('minute', d.getUTCMinutes()),
        v('second', d.getUTCSeconds()),
      ];
    }
  }
  (globalThis as unknown as { Intl: unknown }).Intl = { DateTimeFormat };
}

const PLACES: Place[] = [
  { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' },
  { name: 'Delhi', lat: 28.65195, lon: 77.23149, timeZone: 'Asia/Kolkata' },
  { name: 'Dubai', lat: 25.07725, lon: 55.30927, timeZone: 'Asia/Dubai' },
  { name: 'Singapore', lat: 1.28967, lon: 103.85007, timeZone: 'Asia/Singapore' },
  { name: 'Kathmandu', lat: 27.70169, lon: 85.3206, timeZone: 'Asia/Kathmandu' },
];

let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}

function rows(places: number): Observance[] {
  const out: Observance[] = [];
  for (let i = 0; i < 1000; i++) {
    out.push({
      month: 1 + Math.floor(random() * 12),
      paksha: random() < 0.5 ? 'shukla' : 'krishna',
      tithi: 1 + Math.floor(random() * 15),
      ...(random() < 0.03 ? { adhik: true } : {}),
      place: PLACES[i % places]!,
    });
  }
  return out;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function timeRuns(runs: number, body: () => void, cold: boolean): number[] {
  const times: number[] = [];
  body(); // warm-up: loads the code paths
  for (let r = 0; r < runs; r++) {
    if (cold) clearCaches();
    const t0 = now();
    body();
    times.push(now() - t0);
  }
  return times;
}

function yearOf(list: Observance[], year: number) {
  let n = 0;
  for (const o of list) n += yearOccurrences(o, year).length;
  return n;
}

/** The peer: one place's year of sunrises and sunrise tithis, by the engine's own searches. */
function directTable(place: Place, year: number) {
  const observer = new Astronomy.Observer(place.lat, place.lon, 0);
  let t = Astronomy.MakeTime(new Date(Date.UTC(year - 1, 11, 30, 18)));
  let sum = 0;
  for (let d = 0; d < 368; d++) {
    const rise = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, +1, t, 1.5)!;
    sum += Math.floor(countAt(utOfMs(rise.date.getTime())));
    t = rise.AddDays(0.5);
  }
  return sum;
}

const { runs, year } = BENCH_JOB;
const one = rows(1);
const five = rows(5);
const result = {
  cold1: timeRuns(runs, () => yearOf(one, year), true),
  warm1: timeRuns(runs, () => yearOf(one, year), false),
  cold5: timeRuns(runs, () => yearOf(five, year), true),
  peerTable: timeRuns(Math.max(1, Math.floor(runs / 3)), () => directTable(PLACES[0]!, year), true),
  occurrences: yearOf(one, year),
};
const out = JSON.stringify(result);
if (typeof print === 'function') print(out);
else console.log(out);
