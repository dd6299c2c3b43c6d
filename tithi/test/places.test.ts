// The city search on the real GeoNames dataset the server will serve.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { isTimeZone } from '../src/index.ts';
import { MAX_RESULTS, cityById, foldName, loadCities, searchCities } from '../src/places.ts';

describe('city search', () => {
  // Returns the best match, or undefined when there is none. The callers use `?.`, so a missing
  // city fails as a readable mismatch and not as a TypeError.
  const top = (q: string) => searchCities(q, 5)[0];

  test('finds a city by its name, an old name, a later word or its Devanagari name', () => {
    // Compared by id, because four spellings, among them a bare prefix and a Devanagari name, have
    // to reach the same record.
    for (const q of ['Pune', 'pun', 'POONA', 'पुणे']) assert.equal(top(q)?.id, 1259229, q);
    assert.equal(top('bombay')?.name, 'Mumbai');
    assert.equal(top('bangalore')?.name, 'Bengaluru');
    // The query matches the second word of the name, and New York City has to come before any
    // smaller place called York.
    assert.equal(top('york')?.name, 'New York City');
    assert.equal(top('दिल्ली')?.name, 'Delhi');
  });

  test('ignores diacritics, case and punctuation', () => {
    assert.equal(top('zurich')?.name, 'Zürich');
    assert.equal(top('ZÜRICH')?.name, 'Zürich');
    assert.equal(top('sao paulo')?.name, 'São Paulo');
    assert.equal(top('são-paulo')?.name, 'São Paulo');
    assert.equal(foldName('  Sant Julià de Lòria '), 'sant julia de loria');
  });

  test('ranks by population and carries the place that decides sunrise', () => {
    const delhis = searchCities('delhi', 10);
    assert.equal(delhis[0]!.country, 'IN');
    assert.equal(delhis[0]!.timeZone, 'Asia/Kolkata');
    // Neighbours are compared pairwise, so equal populations may stand in either order.
    for (let i = 1; i < delhis.length; i++)
      assert.ok(delhis[i - 1]!.population >= delhis[i]!.population);
    assert.ok(delhis.some((c) => c.country === 'US'));
    // The state code picks out one Edison, since the name alone could match several towns.
    const edison = searchCities('edison', 3).find((c) => c.admin1 === 'NJ')!;
    assert.equal(edison.timeZone, 'America/New_York');
    // West longitudes are negative, hence the plus sign: -74.41 + 74.41 is 0.
    assert.ok(Math.abs(edison.lat - 40.52) < 0.01 && Math.abs(edison.lon + 74.41) < 0.01);
    // The zone goes on into a `Place`, and `panchangDay` refuses a place with an unknown zone.
    for (const c of searchCities('san', MAX_RESULTS)) assert.ok(isTimeZone(c.timeZone), c.timeZone);
    assert.equal(cityById(1259229)?.name, 'Pune');
  });

  test('bounds: nothing for an empty query, at most 25, odd input is only text', () => {
    assert.deepEqual(searchCities(''), []);
    assert.deepEqual(searchCities('   '), []);
    assert.equal(searchCities('a', 1000).length, MAX_RESULTS);
    // A limit of 0 gives ten results, not an empty list.
    assert.equal(searchCities('a', 0).length, 10);
    assert.deepEqual(searchCities('.*'), []);
    assert.deepEqual(searchCities('x'.repeat(10_000)), []);
    assert.deepEqual(searchCities(42 as unknown as string), []);
  });
});

test('the reader skips lines it cannot use', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'cities-'));
  const file = path.join(dir, 'cities.txt');
  // Builds one line of 19 tab-separated columns. The reader depends on their positions, so the
  // empty ones must stay. Latitude is a string so that a row can hold a malformed one.
  const row = (id: number, name: string, lat: string, tz: string, alt = '') =>
    [
      id,
      name,
      name,
      alt,
      lat,
      '73.8',
      'P',
      'PPL',
      'IN',
      '',
      '16',
      '',
      '',
      '',
      '1000',
      '',
      '500',
      tz,
      '2020-01-01',
    ].join('\t');
  // Only Alpha is usable: the second line has too few columns, Beta's latitude is not a number and
  // Gamma has no zone. The last empty string ends the file with a newline.
  writeFileSync(
    file,
    [
      row(1, 'Alpha', '18.5', 'Asia/Kolkata', 'Alfa,अल्फा'),
      'short\tline',
      row(2, 'Beta', 'x', 'Asia/Kolkata'),
      row(3, 'Gamma', '19', ''),
      '',
    ].join('\n'),
  );
  const index = loadCities(file);
  assert.deepEqual(
    index.cities.map((c) => c.name),
    ['Alpha'],
  );
  assert.ok(index.keys.includes('अल्फा'));
  // A town this small keeps its Devanagari alternate but not its Latin ones.
  assert.ok(!index.keys.includes('alfa'));
});
