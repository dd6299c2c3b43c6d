// Writes the inputs that LibreOffice Calc turns into the committed calc-*.xlsx fixtures:
//   npx tsx app/src/book/workbook/__fixtures__/make-calc.ts /tmp/calc
//   soffice --headless --convert-to xlsx --outdir /tmp/calc/out /tmp/calc/calc-export.xlsx /tmp/calc/calc-dates.csv
import * as fs from 'node:fs';
import * as path from 'node:path';

import { writeBook } from '../writer';

const dir = process.argv[2] ?? '/tmp/calc';
fs.mkdirSync(dir, { recursive: true });
fs.writeFileSync(
  path.join(dir, 'calc-export.xlsx'),
  writeBook('owner-1', [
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
  ]),
);
// ISO dates in a CSV become date cells (serial numbers) in Calc.
fs.writeFileSync(
  path.join(dir, 'calc-dates.csv'),
  'Name,Date of birth,Phone number,Detail\nZed Ali,1995-08-24,+919876543210,from a CSV\nनेहा,2000-02-01,,\n',
);
