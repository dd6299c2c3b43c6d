import { FormatError } from '../FormatError';
import type { TextKey } from '../../text/table';

/** A format error of one sheet row; `rowNumber` is the sheet's own row number. */
export class WorkbookIssue extends FormatError {
  readonly rowNumber: number;

  constructor(key: TextKey, rowNumber: number, detail?: string) {
    super(key, detail);
    this.name = 'WorkbookIssue';
    this.rowNumber = rowNumber;
  }
}
