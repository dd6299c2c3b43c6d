import {
  DamagedData,
  openZip,
  OverLimit,
  parseEntry,
  type XmlHandlers,
  type ZipArchive,
  type ZipEntry,
} from '../../lib/ooxml';
import { FormatError } from '../FormatError';
import { damaged } from './damaged';

/** The limits that protect the phone from a workbook file (decimal units). */
export const MAX_FILE_BYTES = 5_000_000;
export const MAX_ENTRIES = 512;
export const MAX_TOTAL_BYTES = 25_000_000;

const LIMITS = { entries: MAX_ENTRIES, totalBytes: MAX_TOTAL_BYTES };

/** A codec's failure in the workbook's terms: "limit", or a damaged workbook. */
function inWorkbookTerms(e: unknown): unknown {
  if (e instanceof OverLimit) return new FormatError('limit', e.message);
  if (e instanceof DamagedData) return damaged(e.message);
  return e;
}

/** Opens a workbook file's archive within the limits above. */
export function openPackage(bytes: Uint8Array): ZipArchive {
  if (bytes.length > MAX_FILE_BYTES) throw new FormatError('limit', `${bytes.length} bytes`);
  try {
    return openZip(bytes, LIMITS);
  } catch (e) {
    throw inWorkbookTerms(e);
  }
}

/**
 * Streams one part of the package through the XML parser into `handlers`. Their format errors
 * pass through; every other failure is "limit" or a damaged workbook.
 */
export function parsePart(zip: ZipArchive, entry: ZipEntry, handlers: XmlHandlers): void {
  try {
    parseEntry(zip, entry, handlers);
  } catch (e) {
    if (e instanceof FormatError || e instanceof OverLimit || e instanceof DamagedData)
      throw inWorkbookTerms(e);
    // A regular-expression engine out of stack on hostile input, say: still damaged input.
    throw damaged(`xml: ${entry.name}: ${e instanceof Error ? e.message : 'parse failed'}`);
  }
}
