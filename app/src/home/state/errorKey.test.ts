/*
 * Runs a table of failures through `errorKeyOf` and checks the text key each one gives. Failures
 * of the app's own classes yield the key or code they carry; other values must fall back to
 * `error`, even when their message equals a real key.
 */
import { ApiFailure } from '../../api/ApiFailure';
import { FormatError } from '../../book/FormatError';
import { DamagedWorkbook } from '../../book/workbook/damaged';
import { WorkbookIssue } from '../../book/workbook/WorkbookIssue';
import { MissingMethodError, PlatformError } from '../../device/channel';
import { errorKeyOf } from './errorKey';

/**
 * Gets a genuine parser error, from input that contains a special key.
 */
function syntaxError(): SyntaxError {
  try {
    JSON.parse('{"signin"');
  } catch (failure) {
    return failure as SyntaxError;
  }
  throw new Error('expected JSON.parse to fail');
}

// `errorKeyOf` has no branch for the two workbook classes, so their rows pass only while they
// extend a class it does check.
test.each([
  ['an ApiFailure', new ApiFailure('rate'), 'rate'],
  ['a format error', new FormatError('phoneError'), 'phoneError'],
  ['a damaged workbook, its reason kept out', new DamagedWorkbook('no sheet part'), 'workbook'],
  ['a workbook row', new WorkbookIssue('date', 7, '31/02/1990'), 'date'],
  ['a device failure', new PlatformError('notifPermanent', 'refused for good'), 'notifPermanent'],
  ['a missing device method', new MissingMethodError('pickContact'), 'error'],
  ['JSON that does not parse', syntaxError(), 'error'],
  ['a syntax error whose message is a special key', new SyntaxError('signin'), 'error'],
  ['a type failure whose message is a text key', new TypeError('rate'), 'error'],
  ['an Error whose message is a special key', new Error('deniedAccess'), 'error'],
  ['a thrown string', 'pending', 'error'],
  ['nothing', undefined, 'error'],
])('%s gives %j', (_name, failure, key) => {
  expect(errorKeyOf(failure)).toBe(key);
});
