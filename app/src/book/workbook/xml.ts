import { FormatError } from '../FormatError';
import { damaged } from './damaged';
import { readEntry, type ZipArchive, type ZipEntry } from './unzip';
import { utf8Stream } from './utf8';
import { XmlStream, type XmlHandlers } from './XmlStream';

export type { XmlHandlers, XmlTag } from './XmlStream';

/**
 * Streams one archive entry through inflate, strict UTF-8 and the strict XML parser, so the part
 * never sits in memory whole. Every failure of the layers below is a damaged file.
 */
export function parseEntry(zip: ZipArchive, entry: ZipEntry, handlers: XmlHandlers): void {
  const parser = new XmlStream(handlers, entry.name);
  const decoder = utf8Stream();
  try {
    readEntry(zip, entry, (chunk) => {
      const text = decoder.write(chunk);
      if (text) parser.write(text);
    });
    const rest = decoder.end();
    if (rest) parser.write(rest);
    parser.end();
  } catch (e) {
    if (e instanceof FormatError) throw e;
    // A regular-expression engine out of stack on hostile input, say: still damaged input.
    throw damaged(`xml: ${entry.name}: ${e instanceof Error ? e.message : 'parse failed'}`);
  }
}
