/*
 * Checks how a relative's answer is tied to a calendar row and turned into the add form's values,
 * and how a date of birth is labelled, with year 0000 standing for an unknown year.
 */
import type { Suggestion } from '@cakeloom/protocol';

import { dobLabel, matchingRow, suggestionValues } from './suggestions';
import type { BirthdayRow } from './types';

const row = (name: string, dob: string): BirthdayRow => ({
  id: `${name}-${dob}`,
  name,
  dob,
  phone: '',
  detail: '',
  rev: 1,
});

const answer: Suggestion = {
  id: 'a',
  name: 'asha kulkarni',
  dob: '0000-08-24',
  phone: '+919876543210',
  note: 'aunt',
  receivedAt: 0,
};

test('an answer matches the row of its name (any case, trimmed) and date only', () => {
  const asha = row(' Asha Kulkarni ', '0000-08-24');
  // Each decoy fails one half of the match: the first has the name but another year, the last has
  // the date but a shorter name.
  const rows = [row('Asha Kulkarni', '1950-08-24'), asha, row('Asha', '0000-08-24')];
  expect(matchingRow(answer, rows)).toBe(asha);
  expect(matchingRow({ ...answer, dob: '1951-08-24' }, rows)).toBeUndefined();
});

test('the add dialog opens with the answer, its note as the detail', () => {
  expect(suggestionValues(answer)).toEqual({
    name: 'asha kulkarni',
    dob: '24/08/0000',
    phone: '+919876543210',
    detail: 'aunt',
  });
});

test('a date of birth is shown with its year when it is known', () => {
  expect(dobLabel('1950-08-24', 0)).toBe('August 24, 1950');
  expect(dobLabel('0000-02-29', 0)).toBe('February 29');
  expect(dobLabel('broken', 0)).toBe('broken');
});
