// 2026–2030 at Pune and New York, three ways: stepping with nextOccurrence, the year-by-year
// listing (what the calendar feed writes), and a reference built without the package's tables —
// sunrise from astronomy-engine's SearchRiseSet, the new moons from its SearchMoonPhase, every
// day's tithi straight from the ephemeris, and the rules applied by a plain scan of the days.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as Astronomy from 'astronomy-engine';

import { countAt, siderealSun, utOfMs } from '../src/astro.ts';
import {
  yearOccurrences,
  nextOccurrence,
  type Observance,
  type Paksha,
  type Place,
} from '../src/index.ts';
import { NEW_YORK, PUNE } from './places-fixture.ts';

const FIRST = 2026;
const LAST = 2030;
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function observances(place: Place): Observance[] {
  const all: Observance[] = [];
  for (let month = 1; month <= 12; month++)
    for (const paksha of ['shukla', 'krishna'] as Paksha[])
      for (let tithi = 1; tithi <= 15; tithi++) {
        all.push({ month, paksha, tithi, place });
        all.push({ month, paksha, tithi, adhik: true, place });
      }
  return all;
}

interface RefDay {
  date: string;
  lunation: number; // index into the new-moon list
  tithi: number; // 0 … 29
  near: boolean; // a boundary within 2 minutes of the sunrise
}

function reference(place: Place) {
  const observer = new Astronomy.Observer(place.lat, place.lon, 0);
  // New moons from mid-2025 to mid-2031.
  const moons: number[] = [];
  let t = Astronomy.MakeTime(new Date(Date.UTC(FIRST - 1, 5, 1)));
  while (t.date.getTime() < Date.UTC(LAST + 1, 6, 1)) {
    const nm = Astronomy.SearchMoonPhase(0, t, 40)!;
    moons.push(nm.date.getTime());
    // Twenty days on is past this new moon yet short of the next, about 29.5 days away, so none is
    // skipped or found twice.
    t = nm.AddDays(20);
  }
  const signs = moons.map((ms) => Math.floor(siderealSun(utOfMs(ms)) / 30));
  // The Sun's sign at the new moon names the month: sign 11 gives 1, sign 0 gives 2. Two
  // successive new moons in one sign make the first lunation adhik, with the same number as the
  // next. The last has no successor, so its flag stays false.
  const names = signs.map((s, i) => ({
    month: ((s + 1) % 12) + 1,
    adhik: i + 1 < signs.length && signs[i + 1] === s,
  }));
  const days: RefDay[] = [];
  const zoneDate = new Intl.DateTimeFormat('en-CA', { timeZone: place.timeZone });
  for (let ms = Date.UTC(FIRST - 1, 11, 30); ms <= Date.UTC(LAST + 1, 0, 2); ms += DAY) {
    // The sunrise that falls on this civil date in the place's zone.
    let rise = Astronomy.SearchRiseSet(
      Astronomy.Body.Sun,
      observer,
      +1,
      new Date(ms - 14 * 3600_000),
      1.2,
    )!;
    // The search starts 14 hours before UTC midnight, so at New York it can meet the previous
    // morning's sunrise first. en-CA writes YYYY-MM-DD, so text order is date order; 0.1 day moves
    // past the sunrise just found.
    while (zoneDate.format(rise.date) < iso(ms))
      rise = Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, +1, rise.AddDays(0.1), 1.2)!;
    const at = rise.date.getTime();
    const count = countAt(utOfMs(at));
    let lunation = moons.length - 1;
    while (lunation >= 0 && moons[lunation]! > at) lunation--;
    const ahead = countAt(utOfMs(at + 2 * 60_000));
    const behind = countAt(utOfMs(at - 2 * 60_000));
    days.push({
      date: iso(ms),
      lunation,
      tithi: Math.floor(count) % 30,
      near: Math.floor(ahead) !== Math.floor(behind),
    });
  }
  return { names, days };
}

function referenceDates(obs: Observance, ref: ReturnType<typeof reference>) {
  const { names, days } = ref;
  const index = (obs.paksha === 'shukla' ? 0 : 15) + obs.tithi - 1;
  const out: { date: string; near: boolean }[] = [];
  // Each ordinary lunation of the month yields at most one date, and an adhik birth moves to the
  // adhik lunation just before it when there is one. The ends are left out because the first has
  // no predecessor and the last no known adhik flag.
  for (let i = 1; i < names.length - 1; i++) {
    if (names[i]!.adhik || names[i]!.month !== obs.month) continue;
    const lunation =
      obs.adhik && names[i - 1]!.adhik && names[i - 1]!.month === obs.month ? i - 1 : i;
    // Keys rise by tithi across lunations, so the first day at or past the target also settles a
    // vriddhi on its first day. Target 3 × 30 + 17 = 107 with sunrises at 106 and 108 finds 108,
    // then steps back to 106.
    const key = (d: RefDay) => d.lunation * 30 + d.tithi;
    const target = lunation * 30 + index;
    let j = days.findIndex((d) => key(d) >= target);
    // No day reaches the target, or the list starts at or past it: either way the date is outside
    // the years compared.
    if (j <= 0) continue;
    if (key(days[j]!) !== target) j -= 1; // kshaya: the day it runs
    // A boundary near a neighbouring sunrise can shift the choice by a day, so it counts too.
    const near = [j - 1, j, j + 1].some((x) => days[x]?.near);
    out.push({ date: days[j]!.date, near });
  }
  return out.filter((o) => o.date >= `${FIRST}-01-01` && o.date <= `${LAST}-12-31`);
}

for (const place of [PUNE, NEW_YORK]) {
  describe(`${place.name}, ${FIRST}–${LAST}`, () => {
    const all = observances(place);
    // Filled while the suite is being declared and shared by the three tests; the keys are the
    // observance objects themselves, so lookups must use those in all.
    const listed = new Map<Observance, string[]>();
    const uncertain = new Set<string>();
    for (const o of all) {
      const dates: string[] = [];
      for (let y = FIRST; y <= LAST; y++)
        for (const x of yearOccurrences(o, y)) {
          dates.push(x.date);
          if (x.uncertain) uncertain.add(`${o.month}/${o.paksha}/${o.tithi}/${x.date}`);
        }
      listed.set(o, dates);
    }

    test('stepping with nextOccurrence finds exactly the yearly listings', () => {
      for (const o of all) {
        const stepped: string[] = [];
        let from = `${FIRST}-01-01`;
        for (;;) {
          const next = nextOccurrence(o, from).date;
          if (next > `${LAST}-12-31`) break;
          stepped.push(next);
          from = iso(Date.parse(next) + DAY);
        }
        assert.deepEqual(stepped, listed.get(o), JSON.stringify(o));
      }
    });

    test('each observance falls once a lunar year: 4 to 6 times in five years, 354–385 days apart', () => {
      for (const o of all) {
        const d = listed.get(o)!;
        assert.ok(d.length >= 4 && d.length <= 6, `${JSON.stringify(o)}: ${d}`);
        for (let i = 1; i < d.length; i++) {
          const gap = (Date.parse(d[i]!) - Date.parse(d[i - 1]!)) / DAY;
          // Twelve lunations make about 354 days, thirteen about 384; the bounds leave room for a
          // tithi falling a day or so either way.
          assert.ok(gap >= 352 && gap <= 386, `${JSON.stringify(o)}: ${d[i - 1]} → ${d[i]}`);
        }
      }
    });

    test('the listings agree with the reference scan, except days marked uncertain', () => {
      const ref = reference(place);
      let compared = 0;
      for (const o of all) {
        const mine = listed.get(o)!;
        const theirs = referenceDates(o, ref);
        const sure = theirs.filter((t) => !t.near).map((t) => t.date);
        for (const date of sure) {
          if (mine.includes(date)) compared++;
          else
            assert.ok(
              uncertain.has(`${o.month}/${o.paksha}/${o.tithi}/${date}`) ||
                mine.some((m) => uncertain.has(`${o.month}/${o.paksha}/${o.tithi}/${m}`)),
              `${JSON.stringify(o)} ${date} not in ${mine}`,
            );
        }
        // The reverse check is narrower: an extra date must itself be marked uncertain.
        for (const date of mine)
          if (!theirs.some((t) => t.date === date))
            assert.ok(
              uncertain.has(`${o.month}/${o.paksha}/${o.tithi}/${date}`),
              `${JSON.stringify(o)}: ${date} is not the reference's ${theirs.map((t) => t.date)}`,
            );
      }
      // 12 × 2 × 15 × 2 = 720 observances at about five dates each make some 3,600, so this fails
      // if too few were really matched.
      assert.ok(compared > 3000, `${compared} dates compared`);
    });
  });
}
