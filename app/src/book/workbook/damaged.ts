import { FormatError } from '../FormatError';

/**
 * A file that is not a readable workbook package: a broken archive, text that is not UTF-8, XML
 * that does not parse, a part or relationship that is not there. The user is shown "workbook"
 * (save the file again as an Excel workbook); `detail` holds the reason, for the log.
 */
export class DamagedWorkbook extends FormatError {
  constructor(detail: string) {
    super('workbook', detail);
    this.name = 'DamagedWorkbook';
  }
}

export function damaged(detail: string): DamagedWorkbook {
  return new DamagedWorkbook(detail);
}
