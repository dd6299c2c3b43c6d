/*
 * Pins down how custom wishes are turned into the stored text and back, and how the whole list is
 * read from and written to a preference store. The encoding cases compare exact strings, while the
 * decoding cases separate what is quietly dropped from what throws. The store cases run against an
 * in-memory store whose data map can be inspected directly.
 */
import { memoryStore } from './__fixtures__/store';
import {
  CustomWish,
  decodeCustomWishes,
  encodeCustomWishes,
  microsecondsNow,
  readCustomWishes,
  writeCustomWishes,
} from './CustomWish';

test('the stored form is a JSON array without spaces, members in the order id, title, text', () => {
  const wishes = [
    new CustomWish('1718000000000000', 'Nani', 'Happy birthday, @!'),
    new CustomWish('2', 'B', 'x'),
  ];
  // Compared as text, since toEqual on parsed objects would not notice a changed member order or
  // added spaces.
  expect(encodeCustomWishes(wishes)).toBe(
    '[{"id":"1718000000000000","title":"Nani","text":"Happy birthday, @!"},{"id":"2","title":"B","text":"x"}]',
  );
  expect(encodeCustomWishes([])).toBe('[]');
});

// The third column is [id, title, text], or null where no wish results.
test.each<[string, unknown, [string, string, string] | null]>([
  ['a full record', { id: '7', title: 'T', text: 'W' }, ['7', 'T', 'W']],
  [
    'trimmed title and text, id as stored',
    { id: ' 7 ', title: ' T ', text: ' W ' },
    [' 7 ', 'T', 'W'],
  ],
  ['a number as id', { id: 1, title: 'T', text: 'W' }, ['1', 'T', 'W']],
  ['a large microsecond id', { id: 1718000000000000, text: 'W' }, ['1718000000000000', '', 'W']],
  ['absent and null members', { id: null, text: 'W' }, ['', '', 'W']],
  ['a text that is a number', { text: 42 }, ['', '', '42']],
  ['no text', { id: '1', title: 'T' }, null],
  ['a blank text', { id: '1', text: '  \n ' }, null],
  ['a null text', { text: null }, null],
  ['a number', 5, null],
  ['a string', '{"text":"W"}', null],
  ['null', null, null],
  ['an array', [{ text: 'W' }], null],
])('fromJson: %s', (_, value, expected) => {
  const wish = CustomWish.fromJson(value);
  expect(wish === null ? null : [wish.id, wish.title, wish.text]).toEqual(expected);
});

test('toJson gives the three members; fromJson of it gives the same wish', () => {
  const wish = new CustomWish('9', 'Label', 'Text @');
  expect(wish.toJson()).toEqual({ id: '9', title: 'Label', text: 'Text @' });
  expect(CustomWish.fromJson(wish.toJson())).toEqual(wish);
});

test('a stored array of three elements loads as one wish, trimmed, with the id as text', () => {
  // Only the first element survives: the second has no text and the third is not an object, so
  // both are skipped without an error.
  const stored =
    '[{"id":1,"title":"  Nani  ","text":"  Happy birthday, @!  "},{"title":"only a title"},5]';
  const wishes = decodeCustomWishes(stored);
  expect(wishes).toHaveLength(1);
  expect(wishes[0]).toEqual(new CustomWish('1', 'Nani', 'Happy birthday, @!'));
});

test.each([
  ['an object', '{"id":"1","title":"T","text":"W"}'],
  ['a number', '5'],
  ['null', 'null'],
  ['text that is not JSON', '[{"text":'],
])('a stored value that is %s is refused', (_, stored) => {
  // The first three parse but fail the array check; the last already fails inside JSON.parse.
  expect(() => decodeCustomWishes(stored)).toThrow();
});

test('no key and an empty text both mean no wishes', async () => {
  expect(await readCustomWishes(memoryStore())).toEqual([]);
  expect(await readCustomWishes(memoryStore({ custom_wishes: '' }))).toEqual([]);
});

test('writing rewrites the whole key', async () => {
  // Reading this value would throw, so the case also shows that a write does not decode the old
  // list first.
  const store = memoryStore({ custom_wishes: 'not json' });
  await writeCustomWishes(store, [new CustomWish('1', 'A', 'a')]);
  expect(store.data.get('custom_wishes')).toBe('[{"id":"1","title":"A","text":"a"}]');
  expect(await readCustomWishes(store)).toEqual([new CustomWish('1', 'A', 'a')]);
});

test('ids count microseconds since 1970', () => {
  // Months count from 0, so 5 is June. 1718000000123 milliseconds times 1000 stays below 2^53, so
  // the number is exact before it becomes text.
  expect(microsecondsNow(Date.UTC(2024, 5, 10, 6, 13, 20, 123))).toBe('1718000000123000');
});
