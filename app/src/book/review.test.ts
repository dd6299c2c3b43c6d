/*
 * Checks how reviewEntries sorts imported rows into new and edited and which field changes it
 * lists for them. The rows are built by spreading the shared fixtures and overriding fields, so
 * each expected change traces back to an override.
 */
import type { TithiObservance } from '@cakeloom/protocol';

import { asha, ravi } from '../editor/__fixtures__/rows';
import { reviewEntries } from './review';

test('an edited row lists each field it changes, before and after; a new row none', () => {
  const edited = { ...ravi, dob: '1990-02-28', phone: '+919812345678', detail: '' };
  // Revision 0 alone makes this row new; its id is not looked up in the calendar.
  const fresh = { ...asha, id: 'a1b2c3d4-0000-4000-8000-000000000001', name: 'New One', rev: 0 };
  expect(reviewEntries([edited, fresh], [asha, ravi])).toEqual([
    {
      row: edited,
      kind: 'edited',
      changes: [
        { field: 'dob', before: '0000-02-29', after: '1990-02-28' },
        { field: 'phone', before: '', after: '+919812345678' },
      ],
    },
    { row: fresh, kind: 'new', changes: [] },
  ]);
});

test('every field in its order; a row the calendar no longer holds lists none', () => {
  const all = { ...asha, name: 'Asha K', dob: '1995-08-25', phone: '', detail: 'x' };
  // The order comes from REVIEWED_FIELDS, not from the order in which the row's properties were
  // written.
  expect(reviewEntries([all], [asha])[0]!.changes.map((change) => change.field)).toEqual([
    'name',
    'dob',
    'phone',
    'detail',
  ]);
  // The calendar has no row with this id to compare with, yet the row stays edited because its
  // revision is not 0.
  expect(reviewEntries([all], [ravi])).toEqual([{ row: all, kind: 'edited', changes: [] }]);
});

test('a row kept by tithi lists its observance when the file changed it, as the caller writes it', () => {
  const pune = { name: 'Pune', lat: 18.5, lon: 73.8, timeZone: 'Asia/Kolkata' };
  const ganesh = { month: 6, paksha: 'shukla' as const, tithi: 4, place: pune };
  const kept = { ...asha, tithi: ganesh };
  // Passed as tithiText; without it the default writes every observance as empty text, and before
  // and after would look alike.
  const text = (tithi: TithiObservance | null | undefined) =>
    tithi ? `${tithi.month}/${tithi.tithi}` : '';
  expect(
    reviewEntries([{ ...kept, tithi: { ...ganesh, tithi: 5 } }], [kept], text)[0]!.changes,
  ).toEqual([{ field: 'tithi', before: '6/4', after: '6/5' }]);
  // Null says the observance is removed, so it is listed with an empty after; an undefined tithi
  // skips the comparison.
  expect(reviewEntries([{ ...kept, tithi: null }], [kept], text)[0]!.changes).toEqual([
    { field: 'tithi', before: '6/4', after: '' },
  ]);
  // The same observance, or an edit that says nothing of it, lists nothing of it.
  expect(
    reviewEntries([{ ...kept, phone: '' }], [kept], text)[0]!.changes.map((c) => c.field),
  ).toEqual(['phone']);
  expect(
    reviewEntries([{ ...asha, detail: 'x' }], [kept], text)[0]!.changes.map((c) => c.field),
  ).toEqual(['detail']);
});
