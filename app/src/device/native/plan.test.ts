/*
 * Feeds small sync maps and a fixed "now" to the planner and compares the reminders it returns:
 * their moments, wording, kinds, identifiers and order. Most expectations are written as local
 * wall-clock text, which the helpers turn into dates and back in the engine's zone, so they hold
 * only in the zone jest is fixed to. The later groups cover the limit on pending reminders, the
 * closing notice, a change of zone, reminders missed while the phone was off, and birthdays with
 * dates worked out beforehand.
 */
import { birthdayMonthDay } from '@cakeloom/protocol';

import { t, type Language } from '../../text';
import type { SyncMap } from '../sync';
import {
  IOS_PENDING_LIMIT,
  missed,
  NOTICE_ID,
  plan,
  planWindow,
  toEpoch,
  zoneFromTable,
} from './plan';
import { zoneOf } from './__fixtures__/zone';

// The planner works in the device's local time; jest runs in one fixed zone (jest.config.js).

function map(change: Partial<SyncMap> = {}, language: Language = 0): SyncMap {
  // The base case: one birthday on 20 June, reminded on the day itself, with -1 for no time set.
  // The change is spread last, so a test names only the fields it cares about.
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
  // Without a time the text means midnight. The month is lowered by one because Date counts months
  // from 0.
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

/**
 * The limit of 1000 is far above what these maps produce, so the cap plays no part unless a test
 * passes its own.
 */
const moments = (m: SyncMap, now: string, limit = 1000) =>
  plan(m, local(now), limit).map((r) => `${shown(r.at)} ${r.title}`);

describe('moments', () => {
  it('runs in the fixed zone', () => {
    // getTimezoneOffset counts the other way round: -330 means 330 minutes ahead of UTC. If this
    // fails, the local times expected below cannot be relied on.
    expect(local('2025-06-20').getTimezoneOffset()).toBe(-330);
  });

  // Minutes count from midnight, so 540 is 09:00 and 1260 is 21:00. In the 365-day case the
  // reminder of 20 June 2025 belongs to the birthday of 2026; the one for 2025 fell a year earlier
  // and is past.
  it.each([
    [
      'on the day with no time set: midnight',
      { days: [0], minutes: -1 },
      ['2025-06-20 00:00 Birthday today', '2026-06-20 00:00 Birthday today'],
    ],
    [
      // The window ends with the second birthday's earliest reminder: past it, the next one
      // of some (birthday, day) is not planned yet.
      'ahead with no time set: 09:00',
      { days: [1, 7], minutes: -1 },
      [
        '2025-06-13 09:00 Birthday in 7 days',
        '2025-06-19 09:00 Birthday tomorrow',
        '2026-06-13 09:00 Birthday in 7 days',
      ],
    ],
    [
      'a set time applies to every day',
      { days: [0, 2], minutes: 1260 },
      [
        '2025-06-18 21:00 Birthday in 2 days',
        '2025-06-20 21:00 Birthday today',
        '2026-06-18 21:00 Birthday in 2 days',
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

  // A reminder must lie strictly after now. At 10:00, minute 600 is that very moment and moves to
  // 2026, while 601 gives 10:01 the same day.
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
    // One line per year, not two: both rows fall on the same day and share a reminder, whatever
    // their years of birth.
    expect(moments(map({ rows }), '2025-06-10 12:00')).toEqual([
      '2025-06-20 00:00 Birthday today',
      '2026-06-20 00:00 Birthday today',
    ]);
  });

  // Impossible dates, a wrong order of parts, an empty text and a month without its leading zero
  // all plan nothing, and none of them throws.
  it.each(['1990-02-30', '1990-13-01', '1990-00-10', '20-06-1990', '', '1990-6-20'])(
    'a row dated %j has no reminders',
    (dob) => {
      expect(plan(map({ rows: [{ name: 'X', dob }] }), local('2025-06-10'), 100)).toEqual([]);
    },
  );

  it('the leap-day birthday: 1 March in 2025, 2026 and 2027, 29 February in 2028', () => {
    const leap = map({ rows: [{ name: 'Leela', dob: '2000-02-29' }], days: [0, 1] });
    // Planning from 1 January, the first two reminders are the day before and the day itself. In a
    // common year the birthday moves to 1 March, so the day before is 28 February; in 2028 it is
    // 28 February as well, ahead of the 29th.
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
    // 2001 had no 29 February, yet the month and day come back as written: the move to 1 March is
    // not made here.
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
    // With one set time for both days, 20 June at 09:00 is Ana's birthday and also the day before
    // Ben's. No single distance fits as a title, so the map's own title is used and the body
    // groups the names by day.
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
    // The titles come in reverse because the reminder furthest ahead fires first: 15 June for five
    // days, then 19 June, then 20 June.
    expect(planned.map((r) => r.title)).toEqual([titles[2], titles[1], titles[0]]);
    expect(planned.every((r) => r.body === 'Ana')).toBe(true);
  });

  it('the count is written with the digits given', () => {
    const marathi = new Intl.NumberFormat('mr');
    // The fourth argument writes the number in the title; here it turns 7 into the Marathi digit.
    const planned = plan(map({ days: [7] }, 1), local('2025-06-10'), 1, (n) => marathi.format(n));
    expect(planned[0]!.title).toBe('७ दिवसांत वाढदिवस आहे');
  });

  it('"both" gives each moment as a notification and as an alarm; "alarm" only alarms', () => {
    const both = plan(map({ mode: 'both' }), local('2025-06-10'), 100);
    // At one moment the notification comes before the alarm, and each is an entry of its own.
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
    // Steps of three days through 2001, a common year, run from 1 January to 25 October, so no two
    // rows share a day and none falls on 29 February.
    const date = new Date(2001, 0, 1 + i * 3);
    const two = (n: number) => String(n).padStart(2, '0');
    return { name: `P${i}`, dob: `1980-${two(date.getMonth() + 1)}-${two(date.getDate())}` };
  });

  it('keeps the nearest 64 of iOS, in order, from the middle of the year', () => {
    const all = plan(map({ rows }), local('2025-05-01 12:00'), 10_000);
    // P40 falls on 1 May, whose midnight is past at noon. P41 to P99 make 59 reminders, and P0 to
    // P4 of the next year fill the remaining five of the 64.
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

  it('counts "both" as two notifications per moment, and never splits a moment', () => {
    // Each moment needs two places, so a limit of 5 holds two moments. The fifth place stays empty
    // rather than taking a notification without its alarm.
    const capped = plan(map({ rows, mode: 'both' }), local('2025-01-01'), 5);
    expect(capped.map((r) => r.kind)).toEqual(['notification', 'alarm', 'notification', 'alarm']);
    expect(new Set(capped.map((r) => r.id)).size).toBe(4);
  });

  it('a later sync moves the window forward', () => {
    // P0's midnight is exactly now and does not count, so the ten are P1 to P10, ending on 31
    // January. Planned from 1 February, the first is P11 on 3 February.
    const early = plan(map({ rows }), local('2025-01-01'), 10);
    const later = plan(map({ rows }), local('2025-02-01'), 10);
    expect(later[0]!.at.getTime()).toBeGreaterThan(early.at(-1)!.at.getTime());
  });
});

/** A moment as "YYYY-MM-DD HH:MM" in a zone. */
function inZone(at: Date, timeZone: string): string {
  // The Swedish locale writes the date as year-month-day followed by a 24-hour time, the form used
  // in the expectations; a comma between the two, if there is one, is dropped below.
  const text = new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);
  return text.replace(',', '');
}

describe('reminders per person', () => {
  // All three share 20 June, so only their days tell them apart: a list of its own replaces the
  // map's, an empty list mutes the row, and a missing one falls back to the map.
  const rows = [
    { id: 'a', name: 'Aaji', dob: '1950-06-20', days: [0, 7] },
    { id: 'b', name: 'Bunty', dob: '2001-06-20', days: [] },
    { id: 'c', name: 'Chiku', dob: '2010-06-20' },
  ];

  it('a row of its own days is reminded on them, a muted one never, the rest as the map says', () => {
    const planned = plan(map({ rows, days: [1] }), local('2025-06-01'), 100).slice(0, 3);
    expect(planned.map((r) => `${shown(r.at)} ${r.title}: ${r.body}`)).toEqual([
      '2025-06-13 09:00 Birthday in 7 days: Aaji',
      '2025-06-19 09:00 Birthday tomorrow: Chiku',
      '2025-06-20 00:00 Birthday today: Aaji',
    ]);
    expect(planned.flatMap((r) => r.entries.map((e) => e.id))).toEqual(['a', 'c', 'a']);
  });

  it('a calendar of muted people plans nothing, and no notice', () => {
    const muted = rows.map((row) => ({ ...row, days: [] }));
    // There is room for 64 and a notice text is given, but with no reminder to follow there is no
    // notice, and the end of the window is null.
    expect(
      planWindow(map({ rows: muted }), local('2025-06-01'), { limit: 64, notice: 'Open' }),
    ).toEqual({ reminders: [], until: null });
  });
});

describe('the window and its notice', () => {
  // Rows run through the twelve months first and then move on a day, so P0 is 1 January, P1 is 1
  // February and P12 is 2 January; every date is different.
  const rows = Array.from({ length: 40 }, (_, i) => ({
    name: `P${i}`,
    dob: `1980-${String((i % 12) + 1).padStart(2, '0')}-${String(Math.floor(i / 12) + 1).padStart(2, '0')}`,
  }));

  it('the notice takes the last slot, a minute after the last reminder, which ends the window', () => {
    // P0's midnight is past at noon. Nine reminders fit beside the notice: three in January, four
    // in February and two in March. The window therefore ends on 2 March at 00:00, and the notice
    // comes at 00:01.
    const { reminders, until } = planWindow(map({ rows }), local('2025-01-01 12:00'), {
      limit: 10,
      notice: 'Open Cakeloom to keep birthday reminders coming',
    });
    expect(reminders).toHaveLength(10);
    const notice = reminders.at(-1)!;
    expect(notice).toMatchObject({ id: NOTICE_ID, kind: 'notice', entries: [] });
    expect(notice.title).toBe('Open Cakeloom to keep birthday reminders coming');
    expect(until).toEqual(reminders.at(-2)!.at);
    expect(notice.at.getTime() - until!.getTime()).toBe(60_000);
  });

  it('a window that fits still ends: with the second birthday of the soonest reminder', () => {
    // The limit of 64 is far from reached, so here the second birthday sets the end, not the lack
    // of room.
    const { reminders, until } = planWindow(map(), local('2025-01-01'), { limit: 64, notice: 'N' });
    expect(reminders.map((r) => `${shown(r.at)} ${r.kind}`)).toEqual([
      '2025-06-20 00:00 notification',
      '2026-06-20 00:00 notification',
      '2026-06-20 00:01 notice',
    ]);
    expect(shown(until!)).toBe('2026-06-20 00:00');
  });

  it('identifiers follow the local moment, so a re-plan replaces each in place', () => {
    const first = plan(map({ mode: 'both' }), local('2025-01-01'), 10);
    const again = plan(map({ mode: 'both' }), local('2025-03-01'), 10);
    // An identifier is made of the kind and the local date and time down to the minute. Planning
    // in March instead of January leaves the moments unchanged, and so the identifiers too.
    expect(first.map((r) => r.id)).toEqual([
      'birthday-notification-202506200000',
      'birthday-alarm-202506200000',
      'birthday-notification-202606200000',
      'birthday-alarm-202606200000',
    ]);
    expect(again.map((r) => r.id)).toEqual(first.map((r) => r.id));
  });
});

describe('the phone zone', () => {
  it('planned in Asia/Kolkata and planned again in Europe/London, midnight stays midnight', () => {
    const now = new Date(Date.UTC(2025, 0, 10, 6, 0));
    // String is passed only to reach the zone argument after it. Midnight in Kolkata is 18:30 UTC
    // of the day before, which a London clock in summer shows as 19:30.
    const kolkata = plan(map(), now, 10, String, zoneOf('Asia/Kolkata'));
    expect(kolkata.map((r) => inZone(r.at, 'Asia/Kolkata'))).toEqual([
      '2025-06-20 00:00',
      '2026-06-20 00:00',
    ]);
    // The old plan seen from London: the evening before. Planned again there: midnight (BST).
    expect(inZone(kolkata[0]!.at, 'Europe/London')).toBe('2025-06-19 19:30');
    const london = plan(map(), now, 10, String, zoneOf('Europe/London'));
    expect(london.map((r) => inZone(r.at, 'Europe/London'))).toEqual([
      '2025-06-20 00:00',
      '2026-06-20 00:00',
    ]);
    expect(london[0]!.at.toISOString()).toBe('2025-06-19T23:00:00.000Z');
    // The moments differ by four and a half hours, but both are midnight on the wall, and the
    // identifier follows the wall time.
    expect(london.map((r) => r.id)).toEqual(kolkata.map((r) => r.id));
  });

  it('a zone table as the phone reports it: its offsets from each change on', () => {
    const change = Date.UTC(2025, 2, 30, 1, 0);
    // Each entry holds the moment from which an offset applies and the offset in minutes. The
    // change itself already has the new offset, and a moment before the first entry answers 0.
    const zone = zoneFromTable([
      [Date.UTC(2025, 0, 1), 0],
      [change, 60],
    ]);
    expect(zone.offsetAt(change - 1)).toBe(0);
    expect(zone.offsetAt(change)).toBe(60);
    expect(zone.offsetAt(Date.UTC(2024, 0, 1))).toBe(0);
    // 00:30 before the change is UTC; 09:00 after it is 08:00 UTC.
    expect(toEpoch(Date.UTC(2025, 2, 30, 0, 30), zone)).toBe(Date.UTC(2025, 2, 30, 0, 30));
    // toEpoch takes a wall time written as if it were UTC and returns the real moment, so an
    // offset of 60 takes an hour away.
    expect(toEpoch(Date.UTC(2025, 2, 30, 9, 0), zone)).toBe(Date.UTC(2025, 2, 30, 8, 0));
    // 01:30 does not exist that night: it comes as 02:30, after the change.
    expect(toEpoch(Date.UTC(2025, 2, 30, 1, 30), zone)).toBe(Date.UTC(2025, 2, 30, 1, 30));
  });
});

describe('what a phone that was off missed', () => {
  const rows = [
    { id: 'a', name: 'Ana', dob: '1990-06-20' },
    { id: 'b', name: 'Ben', dob: '1990-06-19' },
    { id: 'c', name: 'Chitra', dob: '1990-06-17' },
  ];
  const m = map({ rows, days: [0, 1], titleYesterday: 'Birthday yesterday' });

  it("today's and yesterday's birthdays whose reminders fell in the gap, once each", () => {
    // The gap holds both of Ana's reminders, 19 June 09:00 and 20 June 00:00, yet she is named
    // once. Ben's day-before reminder came before the gap, but his midnight of 19 June lies in it.
    // Chitra's birthday is three days back and is left out.
    const out = missed(m, local('2025-06-18 20:00'), local('2025-06-20 07:00'));
    expect(
      out.map((r) => `${r.id} ${r.title}: ${r.body} [${r.entries.map((e) => e.id).join()}]`),
    ).toEqual([
      'birthday-missed-today Birthday today: Ana [a]',
      'birthday-missed-yesterday Birthday yesterday: Ben [b]',
    ]);
  });

  it('nothing when the gap held none of their reminders, or without a title for yesterday', () => {
    // Both of Ana's reminders came before 06:00, so a phone off for that one hour missed nothing.
    expect(missed(m, local('2025-06-20 06:00'), local('2025-06-20 07:00'))).toEqual([]);
    // Ben's midnight still falls in this gap; without a title for yesterday he is left out, while
    // today's birthday is told as usual.
    const noTitle = map({ rows, days: [0] });
    expect(
      missed(noTitle, local('2025-06-18 20:00'), local('2025-06-20 07:00')).map((r) => r.body),
    ).toEqual(['Ana']);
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
    // Midnight of 27 August 2025 is past at 10:00, so planning starts with the date of 2026.
    // Nothing appears for 24 August, the day in the date of birth.
    expect(moments(m, '2025-08-27 10:00')).toEqual([
      '2026-09-14 09:00 Birthday tomorrow',
      '2026-09-15 00:00 Birthday today',
      // The window ends where a reminder of the row is no longer planned (the day before's).
      '2027-09-03 09:00 Birthday tomorrow',
    ]);
  });

  // An empty list of dates differs from a missing one: the row does not fall back to its date of
  // birth.
  it('with no day worked out (an engine without the place’s zone) are not reminded at all', () => {
    expect(
      moments(map({ rows: [{ name: 'Ganesh', dob: '1990-08-24', dates: [] }] }), '2025-01-01'),
    ).toEqual([]);
  });

  it('a phone that was off is told of a tithi birthday of today, not of its date of birth', () => {
    const m = map({
      days: [0],
      rows: [{ id: 'g', name: 'Ganesh', dob: '1990-06-19', dates: ['2025-08-27', '2026-09-15'] }],
    });
    expect(
      missed(m, local('2025-08-26 20:00'), local('2025-08-27 07:00')).map((r) => r.body),
    ).toEqual(['Ganesh']);
    // This gap spans the midnight of 19 June, the date of birth, and still yields nothing, because
    // the worked-out dates take its place.
    expect(missed(m, local('2025-06-18 20:00'), local('2025-06-19 07:00'))).toEqual([]);
  });
});
