import { SaxesParser, type SaxesTagNS } from 'saxes';

import { FormatError } from '../FormatError';
import { damaged } from './damaged';
import { readEntry, type ZipArchive, type ZipEntry } from './unzip';
import { utf8Stream } from './utf8';

export type XmlTag = SaxesTagNS;

export const MAX_DEPTH = 256;

export interface XmlHandlers {
  open(tag: XmlTag): void;
  close(tag: XmlTag): void;
  /** Character data and CDATA sections alike. */
  text(text: string): void;
}

/**
 * Streams one archive entry through inflate, strict UTF-8 and a strict, namespace-aware XML
 * parser. A document type declaration fails the part, so no entity can ever be declared, let
 * alone expanded.
 */
export function parseEntry(zip: ZipArchive, entry: ZipEntry, handlers: XmlHandlers): void {
  const parser = new SaxesParser({ xmlns: true, position: false });
  parser.on('error', (e) => {
    throw damaged(`xml: ${entry.name}: ${e.message}`);
  });
  parser.on('doctype', () => {
    throw damaged(`xml: ${entry.name} has a document type declaration`);
  });
  // Spreadsheet parts nest a few levels deep; the parser resolves namespaces by walking the open
  // elements, so hostile nesting would cost quadratic time.
  let depth = 0;
  parser.on('opentagstart', () => {
    if (++depth > MAX_DEPTH) throw damaged(`xml: ${entry.name} nests deeper than ${MAX_DEPTH}`);
  });
  parser.on('opentag', handlers.open);
  parser.on('closetag', (tag) => {
    depth--;
    handlers.close(tag);
  });
  parser.on('text', handlers.text);
  parser.on('cdata', handlers.text);
  const decoder = utf8Stream();
  try {
    readEntry(zip, entry, (chunk) => {
      const text = decoder.write(chunk);
      if (text) parser.write(text);
    });
    const rest = decoder.end();
    if (rest) parser.write(rest);
    parser.close();
  } catch (e) {
    if (e instanceof FormatError) throw e;
    // A parser that chokes on hostile input in a way of its own is still damaged input.
    throw damaged(`xml: ${entry.name}: ${e instanceof Error ? e.message : 'parse failed'}`);
  }
}

/** An attribute by its qualified name, exactly as written. */
export function attr(tag: XmlTag, name: string): string | undefined {
  return tag.attributes[name]?.value;
}
