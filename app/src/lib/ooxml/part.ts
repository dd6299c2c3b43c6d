import { readEntry, type ZipArchive, type ZipEntry } from './unzip';
import { utf8Stream } from './utf8';
import { XmlStream, type XmlHandlers } from './XmlStream';

/**
 * Bytes decoded at a time. The strings stay small enough for V8's young generation (at most
 * 64 KB even as two-byte text), where they die cheaply; larger ones go to the large-object space,
 * which only full collections clear.
 */
const PIECE = 32768;

/**
 * Streams one archive entry through inflate, strict UTF-8 and the strict XML parser, so the part
 * never sits in memory whole. The layers below fail with `DamagedData` or `OverLimit`; what the
 * handlers throw passes through untouched, and so does a failure of the engine itself on hostile
 * input (a regular expression out of stack, say), which only the caller can tell apart from its
 * handlers' own.
 */
export function parseEntry(zip: ZipArchive, entry: ZipEntry, handlers: XmlHandlers): void {
  const parser = new XmlStream(handlers, entry.name);
  const decoder = utf8Stream();
  readEntry(zip, entry, (chunk) => {
    for (let at = 0; at < chunk.length; at += PIECE) {
      const text = decoder.write(chunk.subarray(at, at + PIECE));
      if (text) parser.write(text);
    }
  });
  const rest = decoder.end();
  if (rest) parser.write(rest);
  parser.end();
}
