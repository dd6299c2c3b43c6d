import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FeedLanguage } from '@cakeloom/protocol';
import type { Birthdays } from '../store/birthdays.ts';
import { feedCalendar } from './calendar.ts';

/** A feed's text as of a calendar version, in one language, for one year's window. */
export interface FeedCopy {
  key: string;
  text: Buffer;
  /** Its compressed forms, each made once, on first asking. */
  forms: Map<FeedEncoding, Promise<Buffer>>;
}

export type FeedEncoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The copy compressed: an iCalendar text repeats itself line after line, so it shrinks about
 * tenfold. Made once per copy on the thread pool, at settings that pay off for a text that
 * every client of the group fetches again and again.
 */
export function compressed(copy: FeedCopy, encoding: FeedEncoding): Promise<Buffer> {
  let form = copy.forms.get(encoding);
  if (!form) {
    form =
      encoding === 'br'
        ? brotli(copy.text, {
            params: {
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: copy.text.length,
            },
          })
        : gzip(copy.text, { level: zlib.constants.Z_BEST_COMPRESSION });
    form.catch(() => copy.forms.delete(encoding));
    copy.forms.set(encoding, form);
  }
  return form;
}

/**
 * The feed's text per language, made again only when the calendar changed (or the year turned):
 * every member's client fetches it twice a day, and most find the calendar as it was. Readers
 * that find a copy being made wait for it instead of making their own.
 */
export class FeedCopies {
  private readonly copies = new Map<FeedLanguage, Promise<FeedCopy>>();

  constructor(private readonly birthdays: Birthdays) {}

  async get(language: FeedLanguage, now = new Date()): Promise<FeedCopy> {
    // The version is read before the rows, so a copy is never older than its key says.
    const key = `${await this.birthdays.version()}-${language}-${now.getUTCFullYear()}`;
    const known = this.copies.get(language);
    if (known) {
      const copy = await known.catch(() => null);
      if (copy && copy.key === key) return copy;
      // Another reader may have started the next copy meanwhile.
      const latest = this.copies.get(language);
      if (latest && latest !== known) {
        const next = await latest.catch(() => null);
        if (next && next.key === key) return next;
      }
    }
    const made = (async () => {
      const rows = await this.birthdays.list();
      return { key, text: Buffer.from(feedCalendar(rows, language, now)), forms: new Map() };
    })();
    this.copies.set(language, made);
    made.catch(() => {
      if (this.copies.get(language) === made) this.copies.delete(language);
    });
    return made;
  }
}
