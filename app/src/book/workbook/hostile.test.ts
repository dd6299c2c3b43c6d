/*
 * Runs each corpus file through `readWorkbook` in import mode against an empty calendar and checks
 * that it fails, within a time bound, with a `FormatError`. The entry's `want` picks the further
 * checks: damage, a text key or a row number.
 */
import { FormatError } from '../FormatError';
import { HOSTILE } from './__fixtures__/hostile';
import { DamagedWorkbook } from './damaged';
import { readWorkbook } from './read';
import { WorkbookIssue } from './WorkbookIssue';

describe('hostile and broken files', () => {
  it('has a corpus of at least twenty', () => expect(HOSTILE.length).toBeGreaterThanOrEqual(20));

  it.each(HOSTILE.map((h) => [h.name, h] as const))('%s', (_, h) => {
    const bytes = h.bytes();
    const started = Date.now();
    let thrown: unknown;
    try {
      readWorkbook(bytes, 'owner-1', [], false, () => 'id');
    } catch (e) {
      thrown = e;
    }
    // A guard against hangs, not a speed goal.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(thrown).toBeInstanceOf(FormatError);
    const e = thrown as FormatError;
    if (h.want.damaged) {
      // Shown as "workbook"; the reason is for the log.
      expect(e).toMatchObject({ key: 'workbook', message: 'workbook' });
      expect(e.detail).toEqual(expect.any(String));
      // Damage inside a row may arrive as a `WorkbookIssue` instead: `rowIssue` rewraps a
      // shared-string index that is not a number, keeping key and detail.
      if (h.want.row === undefined) expect(e).toBeInstanceOf(DamagedWorkbook);
    } else {
      expect(e.message).toBe(h.want.key);
      expect(e.key).toBe(h.want.key);
    }
    if (h.want.row === undefined) expect(e).not.toBeInstanceOf(WorkbookIssue);
    else expect(e).toMatchObject({ rowNumber: h.want.row });
  });
});
