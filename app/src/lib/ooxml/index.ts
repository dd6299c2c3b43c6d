// General codecs under the workbook: a ZIP reader that enforces its caller's limits on the bytes
// it actually inflates, a ZIP writer for deflated entries, strict UTF-8, a streaming strict XML
// parser, CRC-32 and the Office Open XML namespaces. They know nothing of birthdays; README.md
// says what each module does and why it is ours.
export { crc32 } from './crc32';
export { DamagedData, OverLimit } from './errors';
export {
  CONTENT_TYPES_NS,
  DOC_RELS_NS,
  OFFICE_DOCUMENT_TYPE,
  PACKAGE_RELS_NS,
  SPREADSHEET_NS,
  WORKSHEET_TYPE,
} from './ns';
export { parseEntry } from './part';
export { openZip, readEntry, type ZipArchive, type ZipEntry, type ZipLimits } from './unzip';
export { decodeUtf8, utf8Stream, type Utf8Stream } from './utf8';
export {
  XmlStream,
  MAX_DEPTH,
  isPlainText,
  scanPlainAttributes,
  PlainAttributes,
  type XmlHandlers,
  type XmlTag,
} from './XmlStream';
export { deflateEntry, packZip, type PackedEntry } from './zip';
export { KnownRepeatDeflater } from './deflate';
