// The settings (kshaya, vriddhi, adhik births), the month systems, the names, "find from the
// date of birth", the uncertain days and the refusals.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEFAULT_SETTINGS,
  MONTH_NAMES,
  TITHI_NAMES,
  TithiInputError,
  amantaMonth,
  birthTithi,
  displayMonth,
  nextOccurrence,
  observanceName,
  panchangDay,
  yearOccurrences,
  type Observance,
  type Paksha,
} from '../src/index.ts';
import { PUNE } from './places-fixture.ts';

/**
 * The `adhik` key is left out altogether unless it is true, so the ordinary cases also test an
 * observance that does not mention it.
 */
const obs = (month: number, paksha: Paksha, tithi: number, adhik?: boolean): Observance => ({
  month,
  paksha,
  tithi,
  ...(adhik ? { adhik } : {}),
  place: PUNE,
});
/**
 * Keeps only the dates, so that a whole year's result can be compared at once; an extra or missing
 * occurrence fails as well as a wrong day.
 */
const dates = (o: Observance, year: number, settings = DEFAULT_SETTINGS) =>
  yearOccurrences(o, year, settings).map((x) => x.date);

describe('settings', () => {
  test('a kshaya tithi: the day it runs, or the day after', () => {
    // In 2025 this Panchami runs from 09:14 on 2 February to 06:52 on 3 February and so touches no
    // sunrise. The default keeps it on the day it begins, 'nextDay' on the 3rd.
    const vasantPanchami = obs(11, 'shukla', 5);
    assert.deepEqual(dates(vasantPanchami, 2025), ['2025-02-02']);
    assert.deepEqual(dates(vasantPanchami, 2025, { ...DEFAULT_SETTINGS, kshaya: 'nextDay' }), [
      '2025-02-03',
    ]);
  });

  test('a vriddhi tithi: the first sunrise, or the second', () => {
    // Tritiya is in force at the sunrises of both 5 and 6 October 2024, so the setting alone
    // decides between two equally valid days.
    const tritiya = obs(7, 'shukla', 3);
    assert.deepEqual(dates(tritiya, 2024), ['2024-10-05']);
    assert.deepEqual(dates(tritiya, 2024, { ...DEFAULT_SETTINGS, vriddhi: 'second' }), [
      '2024-10-06',
    ]);
  });

  test('a birth in an adhik month: in the adhik month when the year has one, else the nija', () => {
    // The two observances differ only in the flag, so any difference between their dates comes
    // from how adhik months are handled.
    const bornAdhik = obs(5, 'shukla', 11, true);
    const bornNija = obs(5, 'shukla', 11);
    assert.deepEqual(dates(bornAdhik, 2023), ['2023-07-29']);
    // On an occurrence, `adhik` tells which month the date fell in, not how the birth was
    // recorded.
    assert.equal(yearOccurrences(bornAdhik, 2023)[0]!.adhik, true);
    assert.deepEqual(dates(bornAdhik, 2023, { ...DEFAULT_SETTINGS, adhikBirth: 'nija' }), [
      '2023-08-27',
    ]);
    // 2024 has no adhik Shravana, so the adhik birth falls back to the ordinary month under the
    // default setting.
    assert.deepEqual(dates(bornAdhik, 2024), ['2024-08-16']);
    // An ordinary month's observance goes to the nija month in a year with an adhik one.
    assert.deepEqual(dates(bornNija, 2023), ['2023-08-27']);
    assert.equal(yearOccurrences(bornNija, 2023)[0]!.adhik, false);
  });

  test('the next occurrence: the day itself, then the next lunar year', () => {
    const gudiPadwa = obs(1, 'shukla', 1);
    // The starting date counts: asking on the day itself returns that day. Asking one day later
    // skips to 2026, where the tithi is a kshaya one kept on 19 March.
    assert.equal(nextOccurrence(gudiPadwa, '2025-03-30').date, '2025-03-30');
    assert.equal(nextOccurrence(gudiPadwa, '2025-03-31').date, '2026-03-19');
    assert.equal(nextOccurrence(gudiPadwa, '2025-01-01').date, '2025-03-30');
  });

  test('the lunar year counts observances across the adhik month', () => {
    const o = obs(6, 'shukla', 4);
    // 2026 has an adhik Jyeshtha before Bhadrapada. The extra month must not advance the count, so
    // four successive years give four successive numbers.
    const years = [2024, 2025, 2026, 2027].map((y) => yearOccurrences(o, y)[0]!.lunarYear);
    assert.deepEqual(years, [2024, 2025, 2026, 2027]);
    // Pausha in January belongs to the lunar year begun the spring before.
    assert.equal(yearOccurrences(obs(10, 'shukla', 15), 2025)[0]!.lunarYear, 2024);
  });
});

describe('month systems and names', () => {
  test('purnimanta renames Krishna-paksha days only, and keeps an adhik month whole', () => {
    // The purnimanta month begins with the dark half, so Krishna days take the next month's name:
    // 5 becomes 6, and 12 wraps round to 1. Shukla days and adhik months keep their number.
    assert.equal(displayMonth(5, 'krishna', false, 'purnimanta'), 6);
    assert.equal(displayMonth(12, 'krishna', false, 'purnimanta'), 1);
    assert.equal(displayMonth(5, 'shukla', false, 'purnimanta'), 5);
    assert.equal(displayMonth(5, 'krishna', true, 'purnimanta'), 5);
    assert.equal(displayMonth(5, 'krishna', false, 'amanta'), 5);
    // Goes through all 48 combinations of month, paksha and adhik to show that `amantaMonth`
    // undoes `displayMonth`, so a month picked in purnimanta comes back unchanged.
    for (let m = 1; m <= 12; m++)
      for (const p of ['shukla', 'krishna'] as const)
        for (const a of [false, true])
          assert.equal(amantaMonth(displayMonth(m, p, a, 'purnimanta'), p, a, 'purnimanta'), m);
    const janmashtami = panchangDay(PUNE, '2024-08-26');
    assert.equal(observanceName(janmashtami, 'en', 'purnimanta'), 'Bhadrapada Krishna Ashtami');
    assert.equal(
      observanceName(panchangDay(PUNE, '2025-01-29'), 'hi', 'purnimanta'),
      'माघ अमावस्या',
    );
    // A Krishna day inside the adhik month, where an ordinary month would have been renamed to
    // Bhadrapada.
    const adhikKrishna = panchangDay(PUNE, '2023-08-08');
    assert.equal(
      observanceName(adhikKrishna, 'en', 'purnimanta'),
      'Adhik Shravana Krishna Ashtami',
    );
  });

  test('names in English, Marathi and Hindi', () => {
    // A name needs no place, and a missing `adhik` reads as an ordinary month.
    const ganesh = { month: 6, paksha: 'shukla', tithi: 4 } as const;
    assert.equal(observanceName(ganesh, 'en'), 'Bhadrapada Shukla Chaturthi');
    assert.equal(observanceName(ganesh, 'mr'), 'भाद्रपद शुक्ल चतुर्थी');
    assert.equal(observanceName(ganesh, 'hi'), 'भाद्रपद शुक्ल चतुर्थी');
    const rakhi = { month: 5, paksha: 'shukla', tithi: 15 } as const;
    assert.equal(observanceName(rakhi, 'en'), 'Shravana Purnima');
    assert.equal(observanceName(rakhi, 'mr'), 'श्रावण पौर्णिमा');
    assert.equal(observanceName(rakhi, 'hi'), 'श्रावण पूर्णिमा');
    const amavasya = { month: 4, paksha: 'krishna', tithi: 15, adhik: true } as const;
    assert.equal(observanceName(amavasya, 'en'), 'Adhik Ashadha Amavasya');
    assert.equal(observanceName(amavasya, 'mr'), 'अधिक आषाढ अमावास्या');
    assert.equal(observanceName(amavasya, 'hi'), 'अधिक आषाढ़ अमावस्या');
    for (const lang of ['en', 'mr', 'hi'] as const) {
      assert.equal(MONTH_NAMES[lang].length, 12);
      assert.equal(new Set(MONTH_NAMES[lang]).size, 12);
      // Thirty names, one for each running number: index 14 is the full moon and index 29 the new
      // moon. The other fourteen repeat in both halves, so uniqueness is checked on the first
      // fifteen only and the second half is compared with the first.
      assert.equal(TITHI_NAMES[lang].length, 30);
      assert.equal(new Set(TITHI_NAMES[lang].slice(0, 15)).size, 15);
      assert.deepEqual(TITHI_NAMES[lang].slice(15, 29), TITHI_NAMES[lang].slice(0, 14));
    }
  });
});

describe('find from the date of birth', () => {
  test('at the time of birth, or at that day\u2019s sunrise when it is not known', () => {
    // Bhadrapada Shukla Chaturthi began at 15:01 IST on 6 September 2024.
    const before = birthTithi(PUNE, '2024-09-06', '14:30');
    assert.equal(observanceName(before, 'en'), 'Bhadrapada Shukla Tritiya');
    assert.equal(before.basis, 'time');
    const after = birthTithi(PUNE, '2024-09-06', '15:30');
    assert.equal(observanceName(after, 'en'), 'Bhadrapada Shukla Chaturthi');
    assert.equal(after.uncertain, false);
    // With no time given, sunrise decides. It comes before 15:01 that day, so the result is
    // Tritiya, as for the birth at 14:30.
    const unknown = birthTithi(PUNE, '2024-09-06');
    assert.equal(unknown.basis, 'sunrise');
    assert.equal(observanceName(unknown, 'en'), 'Bhadrapada Shukla Tritiya');
    // A minute from the boundary is closer than the ephemeris can settle.
    assert.equal(birthTithi(PUNE, '2024-09-06', '15:01').uncertain, true);
    // A birth in the adhik Shravan of 2023 gives an adhik observance.
    assert.equal(birthTithi(PUNE, '2023-07-29', '10:00').adhik, true);
  });

  test('without a time, the same tithi as the day\u2019s panchang, for old births too', () => {
    // Two roads: the ephemeris at that one sunrise, and the year's interpolated table.
    for (const date of ['1947-08-15', '1962-01-26', '1999-12-31', '2025-02-02']) {
      const b = birthTithi(PUNE, date);
      const p = panchangDay(PUNE, date);
      assert.equal(observanceName(b, 'en'), observanceName(p, 'en'), date);
      // `moment` is the instant the tithi was read at, here the sunrise. The two calculations may
      // differ by up to two seconds, as one of them interpolates.
      assert.ok(Math.abs(b.moment - p.sunrise) < 2000, date);
    }
  });
});

describe('uncertain days', () => {
  test('a boundary within 2 minutes of the deciding sunrise marks the day and names the other', () => {
    let found = 0;
    // The days are found by scanning and not written down, and the scan stops after three.
    // Stopping at the 28th keeps every date valid without knowing the length of the month.
    for (let month = 0; month < 12 && found < 3; month++) {
      for (let day = 1; day <= 28 && found < 3; day++) {
        const date = `2025-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        const p = panchangDay(PUNE, date);
        if (!p.uncertain) continue;
        const near = Math.min(Math.abs(p.starts - p.sunrise), Math.abs(p.ends - p.sunrise));
        assert.ok(near < 2 * 60_000, `${date}: the boundary is ${near / 1000} s from sunrise`);
        // The tithi whose start or end is that close: its occurrence is marked with the other day.
        const ending = Math.abs(p.ends - p.sunrise) < Math.abs(p.starts - p.sunrise);
        // If the day's tithi ends near sunrise, the one in doubt is the next, and 30 is followed
        // by 1. If it has just begun, it is the day's own.
        const n = ending ? (p.number % 30) + 1 : p.number;
        // The month moves on only when the next tithi is 1, with 12 wrapping to 1. The running
        // number is then split: 16 becomes krishna 1 and 30 becomes krishna 15.
        const o = obs(
          n === 1 && ending ? (p.month % 12) + 1 : p.month,
          n > 15 ? 'krishna' : 'shukla',
          ((n - 1) % 15) + 1,
        );
        // The occurrence may have settled on either side of the doubtful sunrise, so one day each
        // way (86,400,000 ms) is accepted.
        const around = yearOccurrences(o, 2025).filter(
          (x) => Math.abs(Date.parse(x.date) - Date.parse(date)) <= 86_400_000,
        );
        assert.equal(around.length, 1, date);
        assert.equal(around[0]!.uncertain, true, date);
        assert.ok(around[0]!.alternative && around[0]!.alternative !== around[0]!.date);
        found++;
      }
    }
    // Without this, a scan that found no uncertain day would pass without having checked anything.
    assert.ok(found > 0, 'a year at Pune has days within 2 minutes of a boundary');
  });
});

describe('refusals', () => {
  // Title, call and expected error key. The calls are wrapped in functions so that they throw
  // inside `assert.throws` and not while the table is being built.
  const bad: [string, () => unknown, string][] = [
    ['month 13', () => yearOccurrences(obs(13, 'shukla', 1), 2025), 'tithiObservance'],
    ['tithi 0', () => yearOccurrences(obs(1, 'shukla', 0), 2025), 'tithiObservance'],
    ['tithi 1.5', () => yearOccurrences(obs(1, 'shukla', 1.5), 2025), 'tithiObservance'],
    ['paksha', () => yearOccurrences(obs(1, 'dark' as Paksha, 1), 2025), 'tithiObservance'],
    ['zone', () => panchangDay({ ...PUNE, timeZone: 'Mars/Olympus' }, '2025-01-01'), 'tithiPlace'],
    ['latitude', () => panchangDay({ ...PUNE, lat: 91 }, '2025-01-01'), 'tithiPlace'],
    ['longitude', () => panchangDay({ ...PUNE, lon: Number.NaN }, '2025-01-01'), 'tithiPlace'],
    ['date', () => panchangDay(PUNE, '2025-02-30'), 'date'],
    ['date form', () => nextOccurrence(obs(1, 'shukla', 1), '30/03/2025'), 'date'],
    ['year', () => yearOccurrences(obs(1, 'shukla', 1), 1700), 'tithiYear'],
    ['unknown year', () => birthTithi(PUNE, '0000-08-24'), 'date'],
    ['time', () => birthTithi(PUNE, '2024-09-06', '25:00'), 'time'],
  ];
  // Both the class and the key are checked, so an unrelated error, or a refusal for the wrong
  // reason, does not pass.
  for (const [what, call, key] of bad)
    test(what, () =>
      assert.throws(call, (e: unknown) => e instanceof TithiInputError && e.key === key),
    );
});
