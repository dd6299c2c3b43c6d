import type { BirthdayRow } from '../../types';

/** The owner and calendar rows behind the committed calc-export.xlsx (saved by LibreOffice Calc). */
export const CALC_OWNER = 'owner-1';

export const CALC_ROWS: BirthdayRow[] = [
  {
    id: '6f1c1f7e-3d7e-4a53-9d43-5a3c1c9d8b01',
    name: 'Asha & Co',
    dob: '1990-08-24',
    phone: '+919876543210',
    detail: 'Cousin, "Pune"',
    rev: 4,
  },
  {
    id: '0b8e2c55-8d9f-4c1e-b3a4-2f6d7e8a9b02',
    name: 'राहुल शर्मा',
    dob: '0000-02-29',
    phone: '',
    detail: '',
    rev: 1,
  },
];
