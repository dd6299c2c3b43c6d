import type { BirthdayRow } from '../../book/types';

/** Two stored rows: one with every field, one with an unknown year on 29 February and no phone. */
export const asha: BirthdayRow = {
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  name: 'Asha',
  dob: '1995-08-24',
  phone: '+919876543210',
  detail: 'cousin',
  rev: 3,
};

export const ravi: BirthdayRow = {
  id: '5f0e2a8b-2c3d-4e5f-8a9b-0c1d2e3f4a5b',
  name: 'Ravi',
  dob: '0000-02-29',
  phone: '',
  detail: '',
  rev: 1,
};
