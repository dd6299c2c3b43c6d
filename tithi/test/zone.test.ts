// Local times in a place's zone, across changes of offset.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { localIso, utcOfLocal } from '../src/index.ts';
import { ZoneSpan, offsetMinutes } from '../src/zone.ts';

test('a local time to its instant, in and around the changes of offset', () => {
  // Zone, local date, local time and the expected instant in UTC. Sydney is 11 hours ahead in
  // January, so its 06:00 belongs to the previous UTC day.
  const cases: [string, string, string, string][] = [
    ['Asia/Kolkata', '2024-09-06', '15:30', '2024-09-06T10:00:00.000Z'],
    ['America/New_York', '2024-07-01', '08:00', '2024-07-01T12:00:00.000Z'],
    ['America/New_York', '2024-12-01', '08:00', '2024-12-01T13:00:00.000Z'],
    // 02:30 does not exist on 10 March 2024: read with the offset before the change.
    ['America/New_York', '2024-03-10', '02:30', '2024-03-10T07:30:00.000Z'],
    // 01:30 occurs twice on 3 November 2024: the first.
    ['America/New_York', '2024-11-03', '01:30', '2024-11-03T05:30:00.000Z'],
    ['Australia/Sydney', '2025-01-15', '06:00', '2025-01-14T19:00:00.000Z'],
  ];
  for (const [zone, date, time, utc] of cases)
    assert.equal(
      new Date(utcOfLocal(zone, date, time)).toISOString(),
      utc,
      `${zone} ${date} ${time}`,
    );
  // 19:00 UTC plus 5:30 is 00:30 in Kolkata, already the next date.
  assert.equal(localIso('Asia/Kolkata', Date.parse('2024-09-06T19:00:00Z')), '2024-09-07');
});

test("a year's offsets as segments agree with Intl at every hour", () => {
  // Months count from 0 here, so the range runs from 30 December 2023 to 3 January 2025, a few
  // days beyond 2024 at both ends.
  const from = Date.UTC(2023, 11, 30);
  const to = Date.UTC(2025, 0, 3);
  for (const zone of ['America/New_York', 'Europe/London', 'Australia/Sydney', 'Asia/Kolkata']) {
    const span = new ZoneSpan(zone, from, to);
    // Samples are 7 hours 13 minutes apart, so they drift through the hours and minutes of the
    // day.
    for (let t = from; t < to; t += 3_600_000 * 7 + 60_000 * 13)
      assert.equal(span.at(t), offsetMinutes(zone, t), `${zone} ${new Date(t).toISOString()}`);
  }
});
