/*
 * Checks what `checkDraft` refuses and returns and how `dayFirst` shows stored dates, with a fixed
 * clock and a builder whose default row passes.
 */
import { checkDraft, dayFirst, type DraftRow } from './draft';

/**
 * Months count from 0, so this is 24 August 2026: 25/08/2026 is refused as the future, while
 * 2026-08-24 still passes.
 */
const now = new Date(2026, 7, 24, 12, 0);
const row = (fields: Partial<DraftRow>): DraftRow => ({
  id: 'id-1',
  name: 'Asha',
  dob: '24/08/1995',
  rev: 0,
  ...fields,
});

// Two cases hold two faults each, to fix the order of the checks: name before date, phone before
// detail.
test.each([
  ['a name of spaces, with a wrong date too', 'nameError', { name: '   ', dob: '31/02/1990' }],
  ['a name of 121 characters', 'nameError', { name: 'x'.repeat(121) }],
  ['a date in the future', 'date', { dob: '25/08/2026' }],
  ['an empty date', 'date', { dob: '' }],
  [
    'a wrong phone, with a long detail too',
    'phoneError',
    { phone: '12-34', detail: 'x'.repeat(501) },
  ],
  ['a detail of 501 characters', 'detailError', { detail: 'x'.repeat(501) }],
])('%s is refused with %s', (_label, key, fields) => {
  expect(checkDraft([row({ id: 'ok', name: 'Ravi' }), row(fields)], now)).toEqual({
    problem: { position: 1, key },
  });
});

test('rows that pass keep every field, with the stored forms of the four edited ones', () => {
  const result = checkDraft(
    [
      row({ name: ' Asha ', phone: '098765 43210', detail: `  ${'x'.repeat(500)}  `, rev: 3 }),
      row({ id: 'id-2', name: 'Asha', dob: '2026-08-24' }),
    ],
    now,
  );
  // Two rows named Asha are no duplicates here, since the dates differ. The first detail is 504
  // characters as typed and is trimmed to 500 before it is measured.
  expect(result).toEqual({
    rows: [
      {
        id: 'id-1',
        name: 'Asha',
        dob: '1995-08-24',
        phone: '+919876543210',
        detail: 'x'.repeat(500),
        rev: 3,
      },
      { id: 'id-2', name: 'Asha', dob: '2026-08-24', phone: '', detail: '', rev: 0 },
    ],
  });
});

test('dates are shown day first, an empty one stays empty', () => {
  expect([dayFirst('1995-08-24'), dayFirst('0000-02-29'), dayFirst('')]).toEqual([
    '24/08/1995',
    '29/02/0000',
    '',
  ]);
});
