import { FormatError } from '../FormatError';

/**
 * A file that is not a readable workbook package: a broken archive, text that is not UTF-8, XML
 * that does not parse, a part or relationship that is not there. The message is deliberately not
 * a text key, so the import flow reports it as "workbook".
 */
export class DamagedWorkbook extends FormatError {
  constructor(detail: string) {
    super(`damaged: ${detail}`);
    this.name = 'DamagedWorkbook';
  }
}

export function damaged(detail: string): DamagedWorkbook {
  return new DamagedWorkbook(detail);
}
