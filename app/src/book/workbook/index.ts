export { readBook } from './reader';
export { writeBook } from './writer';
export { WorkbookIssue } from './WorkbookIssue';
export { DamagedWorkbook } from './damaged';
export { MAX_RESULT_ROWS } from './read';
export { MAX_ENTRIES, MAX_FILE_BYTES, MAX_TOTAL_BYTES } from './unzip';
