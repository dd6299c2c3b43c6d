// The fast paths against astronomy-engine's own searches: sunrise against SearchRiseSet, the
// interpolated tithi count against the ephemeris, and the ayanamsa against the sankrantis the
// panchangs publish.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import * as Astronomy from 'astronomy-engine';

import { Sky, countAt, lahiri, siderealSun, utOfMs } from '../src/astro.ts';
import { sunriseAt, type Place } from '../src/index.ts';
import { DELHI, NEW_YORK, PUNE } from './places-fixture.ts';

const PLACES: Place[] = [
  PUNE,
  DELHI,
  NEW_YORK,
  { name: 'London', lat: 51.50853, lon: -0.12574, timeZone: 'Europe/London' },
  { name: 'Sydney', lat: -33.86785, lon: 151.20732, timeZone: 'Australia/Sydney' },
  { name: 'Reykjavik', lat: 64.13548, lon: -21.89541, timeZone: 'Atlantic/Reykjavik' },
];

test('sunrise agrees with SearchRiseSet (upper limb, 34\u2032 refraction) to a second', () => {
  for (const place of PLACES) {
    const observer = new Astronomy.Observer(place.lat, place.lon, 0);
    let worst = 0;
    for (let day = 0; day < 366; day += 3) {
      const date = new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10);
      const mine = sunriseAt(place, date);
      assert.equal(mine.none, false);
      const ref = Astronomy.SearchRiseSet(
        Astronomy.Body.Sun,
        observer,
        +1,
        new Date(mine.utcMs - 3 * 3600_000),
        0.5,
      );
      assert.ok(ref, `${place.name} ${date}`);
      worst = Math.max(worst, Math.abs(ref.date.getTime() - mine.utcMs));
      // And it is that date's sunrise in the place's own zone.
      const local = new Intl.DateTimeFormat('en-CA', { timeZone: place.timeZone }).format(
        mine.utcMs,
      );
      assert.equal(local, date);
    }
    assert.ok(worst < 1000, `${place.name}: ${worst} ms`);
  }
});

test('no sunrise in the polar night: the deciding moment is 6 hours before noon', () => {
  const tromso: Place = { name: 'Tromsø', lat: 69.6496, lon: 18.957, timeZone: 'Europe/Oslo' };
  const r = sunriseAt(tromso, '2025-12-21');
  assert.equal(r.none, true);
  const local = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    hour: '2-digit',
    minute: '2-digit',
  }).format(r.utcMs);
  // Local noon at 19° E is 10:44 UTC or so; 6 hours earlier is about 04:44 UTC.
  assert.match(local, /^04:[3-5]\d$/);
});

test('the interpolated tithi count matches the ephemeris to under a second of time', () => {
  const from = utOfMs(Date.UTC(2026, 0, 1));
  const sky = new Sky(from, from + 365);
  let worst = 0;
  for (let i = 0; i < 400; i++) {
    const ut = from + i * 0.9137;
    worst = Math.max(worst, Math.abs(sky.countAt(ut) - countAt(ut)));
  }
  // A tithi lasts about a day: 1e-5 of one is under a second.
  assert.ok(worst < 1e-5, `${worst}`);
});

test('Lahiri ayanamsa: 23\u00b051\u203225\u2033 at J2000 (mean), and the published sankrantis', () => {
  const mean = lahiri(0) - Astronomy.e_tilt(Astronomy.MakeTime(0)).dpsi / 3600;
  assert.ok(Math.abs(mean - (23 + 51 / 60 + 25.5 / 3600)) < 2 / 3600, `${mean}`);
  // Makar Sankranti: the sidereal Sun enters Makara (270°) at 02:54 IST on 15 January 2024 and at
  // 09:03 IST on 14 January 2025 as the popular panchangs print it; with the committee's value
  // taken as the true ayanamsa of 1956 this comes 8 to 11 minutes earlier (their ayanamsa is some
  // 20″ larger). Months only depend on it when a sankranti falls that close to a new moon.
  for (const [iso, expected] of [
    ['2024-01-14T12:00:00Z', Date.parse('2024-01-14T21:24:00Z')],
    ['2025-01-13T12:00:00Z', Date.parse('2025-01-14T03:33:00Z')],
  ] as const) {
    let ut = utOfMs(Date.parse(iso));
    for (let i = 0; i < 20; i++) ut -= (((siderealSun(ut) - 270 + 540) % 360) - 180) / 1.0146;
    const ms = ut * 86_400_000 + Date.UTC(2000, 0, 1, 12);
    assert.ok(Math.abs(ms - expected) < 15 * 60_000, `${iso}: ${new Date(ms).toISOString()}`);
  }
});
