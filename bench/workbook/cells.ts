// The cell texts of an export, as the peers get them to build their sheets.
import type { BirthdayRow } from '../../app/src/book/types';

export const OWNER = 'Xq3v9bX2hWc1Yk0t7LmN4pRs5Ud2';
export const HEADERS = [
  'Name',
  'Date of birth',
  'Phone number',
  'Detail',
  'ID',
  'Revision',
  'Owner',
];
export const WIDTHS = [28, 18, 20, 34, 16, 12, 16];

export const GUIDE = [
  ['Column', 'Format / Notes'],
  ['Name', 'Full name (required, up to 120 characters).'],
  [
    'Date of birth',
    'Excel date or DD/MM/YYYY. If the birth year is unknown, use 0000 (example: 24/08/0000).',
  ],
];

/** The cell texts of the Birthdays sheet, as the peers get them. */
export function table(rows: readonly BirthdayRow[]): string[][] {
  return [
    HEADERS,
    ...rows.map((r) => [
      r.name,
      r.dob.split('-').reverse().join('/'),
      r.phone,
      r.detail,
      r.id,
      String(r.rev),
      OWNER,
    ]),
  ];
}
