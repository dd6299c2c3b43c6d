/*
 * Checks the relatives' form at a fixed moment: relativeDob alone for accepted dates,
 * checkRelative for refusals, for the cleaned answer and for which fault is reported first. The
 * checkRelative cases start from one valid entry and override fields of it.
 */
import { checkRelative, relativeDob } from './relativeEntry';

/**
 * Makes 15 June 2025 today, the boundary of the range rule: 15/06/2025 is accepted above and
 * 16/06/2025 refused below.
 */
const now = new Date(2025, 5, 15, 12, 0);
const valid = { name: '  Asha Kulkarni ', dob: '24/08', phone: '98765 43210', note: ' aunt ' };

test.each([
  ['24/08', '0000-08-24'],
  ['4/8', '0000-08-04'],
  ['24/08/', '0000-08-24'],
  [' 29/02 ', '0000-02-29'],
  ['24/08/0000', '0000-08-24'],
  ['24/08/1995', '1995-08-24'],
  ['1995-08-24', '1995-08-24'],
  ['15/06/2025', '2025-06-15'],
])('the date %j, the year left out or not, is stored as %s', (typed, stored) => {
  expect(relativeDob(typed, now)).toBe(stored);
});

test.each(['31/02', '31/04/2000', '24/13', '16/06/2025', '24-08', '24/08/95', '', 'tomorrow'])(
  'the date %j is refused as the add dialog refuses it',
  (typed) => {
    expect(checkRelative({ ...valid, dob: typed }, now)).toEqual({ errorKey: 'date' });
  },
);

test('an answer is trimmed and its phone normalised as the add dialog does', () => {
  expect(checkRelative(valid, now)).toEqual({
    answer: { name: 'Asha Kulkarni', dob: '0000-08-24', phone: '+919876543210', note: 'aunt' },
  });
  expect(checkRelative({ ...valid, phone: '' }, now)).toEqual({
    answer: { name: 'Asha Kulkarni', dob: '0000-08-24', phone: '', note: 'aunt' },
  });
});

// Cases with several faults pin the order of the checks: 99/99 with a phone of letters gives the
// date error, because the date is parsed before the phone.
test.each([
  [{ name: '   ', dob: 'nonsense', phone: 'x' }, 'nameError'],
  [{ name: 'x'.repeat(121) }, 'nameError'],
  [{ name: 'Asha\u0000' }, 'nameError'],
  [{ note: 'x'.repeat(501), dob: 'nonsense' }, 'detailError'],
  [{ note: 'bell\u0007' }, 'detailError'],
  [{ dob: '99/99', phone: 'letters' }, 'date'],
  [{ phone: '12345' }, 'phoneError'],
  [{ phone: '+91 98765' }, 'phoneError'],
])('the first failure wins: %j gives %s', (fields, key) => {
  expect(checkRelative({ ...valid, ...fields }, now)).toEqual({ errorKey: key });
});
