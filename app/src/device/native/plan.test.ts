import { birthdayMonthDay } from '@cakeloom/protocol';

import { t, type Language } from '../../text';
import type { SyncMap } from '../sync';
import { IOS_PENDING_LIMIT, plan } from './plan';

// The planner works in the device's local time; jest runs in one fixed zone (jest.config.js).

function map(change: Partial<SyncMap> = {}, language: Language = 0): SyncMap {
  return {
    uid: 'me',
    title: t('notify', language),
    days: [0],
    mode: 'notification',
    titleToday: t('notify', language),
    titleTomorrow: t('notifyTomorrow', language),
    titleDays: t('notifyInDays', language),
    minutes: -1,
    rows: [{ name: 'Ana', dob: '1990-06-20' }],
    ...change,
  };
}

/** A local moment written as "YYYY-MM-DD HH:MM". */
function local(text: string): Date {
  const [date, time = '00:00'] = text.split(' ');
  const [y, m, d] = date!.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh!, mm!);
}

/** A planned moment as "YYYY-MM-DD HH:MM" in local time. */
function shown(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

const moments = (m: SyncMap, now: string, limit = 1000) =>
  plan(m, local(now), limit).map((r) => `${shown(r.at)} ${r.title}`);

describe('moments', () => {
  it('runs in the fixed zone', () => {
    expect(local('2025-06-20').getTimezoneOffset()).toBe(-330);
  });

  it.each([
    [
      'on the day with no time set: midnight',
      { days: [0], minutes: -1 },
      ['2025-06-20 00:00 Birthday today', '2026-06-20 00:00 Birthday today'],
    ],
    [
      'ahead with no time set: 09:00',
      { days: [1, 7], minutes: -1 },
      [
        '2025-06-13 09:00 Birthday in 7 days',
        '2025-06-19 09:00 Birthday tomorrow',
        '2026-06-13 09:00 Birthday in 7 days',
        '2026-06-19 09:00 Birthday tomorrow',
      ],
    ],
    [
      'a set time applies to every day',
      { days: [0, 2], minutes: 1260 },
      [
        '2025-06-18 21:00 Birthday in 2 days',
        '2025-06-20 21:00 Birthday today',
        '2026-06-18 21:00 Birthday in 2 days',
        '2026-06-20 21:00 Birthday today',
      ],
    ],
    [
      'minute 0 is midnight for advance reminders too',
      { days: [3], minutes: 0 },
      ['2025-06-17 00:00 Birthday in 3 days', '2026-06-17 00:00 Birthday in 3 days'],
    ],
    [
      'a day 365 ahead reaches back across the year',
      { days: [365], minutes: 540 },
      ['2025-06-20 09:00 Birthday in 365 days', '2026-06-20 09:00 Birthday in 365 days'],
    ],
    [
      'repeated days count once; days no reminder can have are left out',
      { days: [2, 2, -1, 400], minutes: 540 },
      ['2025-06-18 09:00 Birthday in 2 days', '2026-06-18 09:00 Birthday in 2 days'],
    ],
  ])('%s', (_name, change, expected) => {
    expect(moments(map(change), '2025-06-10 12:00')).toEqual(expected);
  });

  it.each([
    ['09:00 already past today: next year', 540, '2025-06-20 10:00', '2026-06-20 09:00'],
    ['exactly now is not in the future', 600, '2025-06-20 10:00', '2026-06-20 10:00'],
    ['a minute later is still today', 601, '2025-06-20 10:00', '2025-06-20 10:01'],
    ['midnight of today has passed', -1, '2025-06-20 00:01', '2026-06-20 00:00'],
  ])('%s', (_name, minutes, now, first) => {
    expect(moments(map({ minutes }), now)[0]).toBe(`${first} Birthday today`);
  });

  it('the year of birth is not used, also when unknown', () => {
    const rows = [
      { name: 'Ana', dob: '0000-06-20' },
      { name: 'Ben', dob: '2024-06-20' },
    ];
    expect(moments(map({ rows }), '2025-06-10 12:00')).toEqual([
      '2025-06-20 00:00 Birthday today',
      '2026-06-20 00:00 Birthday today',
    ]);
  });

  it.each(['1990-02-30', '1990-13-01', '1990-00-10', '20-06-1990', '', '1990-6-20'])(
    'a row dated %j has no reminders',
    (dob) => {
      expect(plan(map({ rows: [{ name: 'X', dob }] }), local('2025-06-10'), 100)).toEqual([]);
    },
  );

  it('the leap-day birthday: 1 March in 2025, 2026 and 2027, 29 February in 2028', () => {
    const leap = map({ rows: [{ name: 'Leela', dob: '2000-02-29' }], days: [0, 1] });
    const seen = [2025, 2026, 2027].flatMap((year) =>
      moments(leap, `${year}-01-01 00:00`).slice(0, 2),
    );
    seen.push(...moments(leap, '2028-01-01 00:00').slice(0, 2));
    expect(seen).toEqual([
      '2025-02-28 09:00 Birthday tomorrow',
      '2025-03-01 00:00 Birthday today',
      '2026-02-28 09:00 Birthday tomorrow',
      '2026-03-01 00:00 Birthday today',
      '2027-02-28 09:00 Birthday tomorrow',
      '2027-03-01 00:00 Birthday today',
      '2028-02-28 09:00 Birthday tomorrow',
      '2028-02-29 00:00 Birthday today',
    ]);
    expect(birthdayMonthDay('2001-02-29')).toEqual({ month: 2, day: 29 });
  });
});

describe('what a notification says', () => {
  it('two birthdays at one moment make one notification naming both', () => {
    const rows = [
      { name: 'Ana', dob: '1990-06-20' },
      { name: 'Ben', dob: '1985-06-20' },
      { name: 'Chitra', dob: '1985-07-01' },
    ];
    const planned = plan(map({ rows }), local('2025-06-10'), 100);
    expect(planned.slice(0, 2).map((r) => [shown(r.at), r.title, r.body])).toEqual([
      ['2025-06-20 00:00', 'Birthday today', 'Ana, Ben'],
      ['2025-07-01 00:00', 'Birthday today', 'Chitra'],
    ]);
  });

  it('birthdays at different distances on one moment: the map title, names by their day', () => {
    const rows = [
      { name: 'Ana', dob: '1990-06-20' },
      { name: 'Ben', dob: '1985-06-21' },
    ];
    const m = map({ rows, days: [0, 1], minutes: 540, title: 'Upcoming birthday' });
    const first = plan(m, local('2025-06-10'), 100).find((r) => shown(r.at) === '2025-06-20 09:00');
    expect(first).toMatchObject({
      title: 'Upcoming birthday',
      body: 'Birthday today: Ana · Birthday tomorrow: Ben',
    });
  });

  it.each([
    [0, ['Birthday today', 'Birthday tomorrow', 'Birthday in 5 days']],
    [1, ['आज वाढदिवस आहे', 'उद्या वाढदिवस आहे', '5 दिवसांत वाढदिवस आहे']],
    [2, ['आज जन्मदिन है', 'कल जन्मदिन है', '5 दिनों में जन्मदिन है']],
  ] as const)('the three titles in language %i', (language, titles) => {
    const m = map({ days: [0, 1, 5], minutes: 540 }, language);
    const planned = plan(m, local('2025-06-10'), 3);
    expect(planned.map((r) => r.title)).toEqual([titles[2], titles[1], titles[0]]);
    expect(planned.every((r) => r.body === 'Ana')).toBe(true);
  });

  it('the count is written with the digits given', () => {
    const marathi = new Intl.NumberFormat('mr');
    const planned = plan(map({ days: [7] }, 1), local('2025-06-10'), 1, (n) => marathi.format(n));
    expect(planned[0]!.title).toBe('७ दिवसांत वाढदिवस आहे');
  });

  it('"both" gives each moment as a notification and as an alarm; "alarm" only alarms', () => {
    const both = plan(map({ mode: 'both' }), local('2025-06-10'), 100);
    expect(both.map((r) => `${shown(r.at)} ${r.kind}`)).toEqual([
      '2025-06-20 00:00 notification',
      '2025-06-20 00:00 alarm',
      '2026-06-20 00:00 notification',
      '2026-06-20 00:00 alarm',
    ]);
    const alarm = plan(map({ mode: 'alarm' }), local('2025-06-10'), 100);
    expect(alarm.map((r) => r.kind)).toEqual(['alarm', 'alarm']);
  });
});

describe('the cap', () => {
  // 100 birthdays on 100 different days from 1 January on.
  const rows = Array.from({ length: 100 }, (_, i) => {
    const date = new Date(2001, 0, 1 + i * 3);
    const two = (n: number) => String(n).padStart(2, '0');
    return { name: `P${i}`, dob: `1980-${two(date.getMonth() + 1)}-${two(date.getDate())}` };
  });

  it('keeps the nearest 64 of iOS, in order, from the middle of the year', () => {
    const all = plan(map({ rows }), local('2025-05-01 12:00'), 10_000);
    const capped = plan(map({ rows }), local('2025-05-01 12:00'), IOS_PENDING_LIMIT);
    expect(capped).toHaveLength(64);
    expect(capped).toEqual(all.slice(0, 64));
    const times = capped.map((r) => r.at.getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[0]).toBeGreaterThan(local('2025-05-01 12:00').getTime());
    // The window wraps into the next year: the earliest birthdays come back after the latest.
    // P40's birthday was at midnight, so P41 comes first and the 64th is P4.
    expect(capped[0]!.body).toBe('P41');
    expect(capped.at(-1)!.body).toBe('P4');
  });

  it('counts "both" as two notifications per moment', () => {
    const capped = plan(map({ rows, mode: 'both' }), local('2025-01-01'), 5);
    expect(capped.map((r) => r.kind)).toEqual([
      'notification',
      'alarm',
      'notification',
      'alarm',
      'notification',
    ]);
  });

  it('a later sync moves the window forward', () => {
    const early = plan(map({ rows }), local('2025-01-01'), 10);
    const later = plan(map({ rows }), local('2025-02-01'), 10);
    expect(later[0]!.at.getTime()).toBeGreaterThan(early.at(-1)!.at.getTime());
  });
});

describe('rows kept by tithi', () => {
  it('are reminded on the days the app worked out, not on the date of birth', () => {
    const m = map({
      days: [0, 1],
      rows: [
        { name: 'Ganesh', dob: '1990-08-24', dates: ['2025-08-27', '2026-09-15', '2027-09-04'] },
      ],
    });
    expect(moments(m, '2025-08-27 10:00')).toEqual([
      '2026-09-14 09:00 Birthday tomorrow',
      '2026-09-15 00:00 Birthday today',
      '2027-09-03 09:00 Birthday tomorrow',
      '2027-09-04 00:00 Birthday today',
    ]);
  });

  it('with no day worked out (an engine without the place’s zone) are not reminded at all', () => {
    expect(
      moments(map({ rows: [{ name: 'Ganesh', dob: '1990-08-24', dates: [] }] }), '2025-01-01'),
    ).toEqual([]);
  });
});
