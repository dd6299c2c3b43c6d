// The workbook exchange: `writeBook` makes the .xlsx export, `readBook` reads a workbook back
// against the calendar, deciding each data row with `decideRow` (new, edited, unchanged, or the
// key of its problem), which also serves without a file. Below them, in lib/ooxml: a ZIP reader
// that enforces the size limits (package.ts holds the workbook's) on the bytes it actually
// inflates, a strict UTF-8 decoder and a streaming, strict, namespace-aware XML parser.
export { readBook, newRowId } from './reader';
export { writeBook } from './writer';
export { decideRow, RowLedger, type RowVerdict, type SheetRow } from './decideRow';
export { WorkbookIssue } from './WorkbookIssue';
export { DamagedWorkbook } from './damaged';
export { MAX_RESULT_ROWS } from './read';
export { MAX_ENTRIES, MAX_FILE_BYTES, MAX_TOTAL_BYTES } from './package';
