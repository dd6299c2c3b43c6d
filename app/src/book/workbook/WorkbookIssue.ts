import { FormatError } from '../FormatError';

/** A format error of one sheet row; `rowNumber` is the sheet's own row number. */
export class WorkbookIssue extends FormatError {
  readonly rowNumber: number;

  constructor(message: string, rowNumber: number) {
    super(message);
    this.name = 'WorkbookIssue';
    this.rowNumber = rowNumber;
  }
}
