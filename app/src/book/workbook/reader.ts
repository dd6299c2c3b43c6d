import { randomUUID } from 'expo-crypto';

import type { BirthdayRow } from '../types';
import { readWorkbook } from './read';

/** A version-4 UUID: the platform's Web Crypto where there is one (web), else expo-crypto's. */
export function newRowId(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof webCrypto?.randomUUID === 'function' ? webCrypto.randomUUID() : randomUUID();
}

/**
 * Reads the first sheet of an .xlsx workbook against the current rows. Import mode returns the
 * new and edited rows; editing mode (`forEditing`) every data row. New rows get a fresh
 * version-4 UUID from `newId`. A row with an id in `deleted` (rows deleted from the calendar
 * lately) is refused as deleted ("deletedInFile") rather than as a conflict.
 */
export function readBook(
  bytes: Uint8Array,
  owner: string,
  rows: readonly BirthdayRow[],
  forEditing: boolean,
  newId: () => string = newRowId,
  deleted?: ReadonlySet<string>,
): BirthdayRow[] {
  return readWorkbook(bytes, owner, rows, forEditing, newId, deleted);
}
