import { randomUUID } from 'expo-crypto';

import type { BirthdayRow } from '../types';
import { readWorkbook } from './read';

/**
 * Reads the first sheet of an .xlsx workbook against the current rows. Import mode returns the
 * new and edited rows; editing mode (`forEditing`) every data row. New rows get a fresh
 * version-4 UUID from `newId`.
 */
export function readBook(
  bytes: Uint8Array,
  owner: string,
  rows: readonly BirthdayRow[],
  forEditing: boolean,
  newId: () => string = randomUUID,
): BirthdayRow[] {
  return readWorkbook(bytes, owner, rows, forEditing, newId);
}
