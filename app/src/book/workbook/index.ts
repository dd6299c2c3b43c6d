// The workbook exchange: `writeBook` makes the .xlsx export, `readBook` reads a workbook back
// against the calendar. Below them: a ZIP reader that enforces the size limits on the bytes it
// actually inflates (zip.ts/unzip.ts), a strict UTF-8 decoder (utf8.ts) and a streaming, strict,
// namespace-aware XML parser (XmlStream.ts).
export { readBook, newRowId } from './reader';
export { writeBook } from './writer';
export { WorkbookIssue } from './WorkbookIssue';
export { DamagedWorkbook } from './damaged';
export { MAX_RESULT_ROWS } from './read';
export { MAX_ENTRIES, MAX_FILE_BYTES, MAX_TOTAL_BYTES } from '../../lib/ooxml/unzip';
