// Writes the inputs that LibreOffice Calc turns into the committed calc-*.xlsx fixtures:
//   npx tsx app/src/book/workbook/__fixtures__/make-calc.ts /tmp/calc
//   soffice --headless --convert-to xlsx --outdir /tmp/calc/out /tmp/calc/calc-export.xlsx /tmp/calc/calc-dates.csv
import * as fs from 'node:fs';
import * as path from 'node:path';

import { writeBook } from '../writer';
import { CALC_OWNER, CALC_ROWS } from './calcRows';

const dir = process.argv[2] ?? '/tmp/calc';
fs.mkdirSync(dir, { recursive: true });
fs.writeFileSync(path.join(dir, 'calc-export.xlsx'), writeBook(CALC_OWNER, CALC_ROWS));
// ISO dates in a CSV become date cells (serial numbers) in Calc.
fs.writeFileSync(
  path.join(dir, 'calc-dates.csv'),
  'Name,Date of birth,Phone number,Detail\nZed Ali,1995-08-24,+919876543210,from a CSV\nनेहा,2000-02-01,,\n',
);
