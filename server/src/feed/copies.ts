import type { FeedLanguage } from '@cakeloom/protocol';
import { DEFAULT_TITHI_RULES, type TithiRules } from '@cakeloom/protocol';
import type { Birthdays } from '../store/birthdays.ts';
import type { GroupSettings } from '../store/groupSettings.ts';
import { FeedBuilder } from './builder.ts';
import type { FeedRow } from './calendar.ts';
import type { FeedEncoding } from './worker.ts';

export type { FeedEncoding } from './worker.ts';

/** A feed's text as of a calendar version, in one language, for one year's window. */
export interface FeedCopy {
  key: string;
  version: number;
  year: number;
  text: Buffer;
  /** Its compressed forms, each made once, on first asking. */
  forms: Map<FeedEncoding, Promise<Buffer>>;
}

/**
 * A language's feed is made at most this often: a member who edits a row and asks for the feed
 * in a loop would otherwise keep a core busy, a build after each edit. Readers of a calendar
 * that changed meanwhile wait for the next build rather than get the copy of before, which a
 * calendar client would keep until its next visit, hours later.
 */
export const FEED_BUILD_SPACING_MS = 5_000;

interface Build {
  /** The calendar version it shows, once read. */
  version: Promise<number>;
  year: number;
  done: Promise<FeedCopy>;
}

interface Slot {
  latest: FeedCopy | null;
  running: Build | null;
  /** The build that starts after the running one, or once the spacing allows; shared. */
  queued: Promise<FeedCopy> | null;
  /** When the language's next build may start. */
  nextAt: number;
}

interface FeedRows {
  rows: FeedRow[];
  rules: TithiRules;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The feed's text per language, made again only when the calendar changed (or the year turned):
 * every member's client fetches it twice a day, and most find the calendar as it was. The text
 * and its compressed forms are made by the feed builder's thread, one job at a time; readers
 * who find a copy being made wait for it instead of making their own, and the copy is never
 * older than the calendar version a reader saw.
 */
export class FeedCopies {
  /** A field, so that tests can make it small. */
  spacingMs = FEED_BUILD_SPACING_MS;
  private readonly slots = new Map<FeedLanguage, Slot>();
  /**
   * The rows of the latest build and the group's rules for tithi birthdays, which the other
   * languages' builds of that version share.
   */
  private rows: { version: number; rows: Promise<FeedRows> } | null = null;

  constructor(
    private readonly birthdays: Birthdays,
    private readonly builder: FeedBuilder = new FeedBuilder(),
    private readonly settings: GroupSettings | null = null,
  ) {}

  close(): Promise<void> {
    return this.builder.close();
  }

  private slot(language: FeedLanguage): Slot {
    let slot = this.slots.get(language);
    if (!slot)
      this.slots.set(language, (slot = { latest: null, running: null, queued: null, nextAt: 0 }));
    return slot;
  }

  async get(language: FeedLanguage, now = new Date()): Promise<FeedCopy> {
    const version = await this.birthdays.version();
    const year = now.getUTCFullYear();
    const slot = this.slot(language);
    for (;;) {
      const latest = slot.latest;
      if (latest && latest.year === year && latest.version >= version) return latest;
      const running = slot.running;
      if (running && running.year === year) {
        const read = await running.version.catch(() => -1);
        if (read >= version) return running.done;
        // It ended meanwhile: look again.
        if (slot.running !== running) continue;
      }
      // The next build reads the version only once it starts, after this reader read theirs, so
      // it serves them, and everyone else who waits for it.
      slot.queued ??= (async () => {
        await running?.done.catch(() => undefined);
        const wait = slot.nextAt - Date.now();
        if (wait > 0) await sleep(wait);
        slot.queued = null;
        return this.build(slot, language, new Date(Math.max(now.getTime(), Date.now())));
      })();
      return slot.queued;
    }
  }

  private build(slot: Slot, language: FeedLanguage, now: Date): Promise<FeedCopy> {
    // The version is read before the rows, so a copy is never older than the version it carries.
    const version = this.birthdays.version();
    const year = now.getUTCFullYear();
    slot.nextAt = Infinity;
    const build: Build = {
      version,
      year,
      done: version.then(async (read) => {
        try {
          const { rows, rules } = await this.rowsOf(read);
          const text = await this.builder.text(rows, language, now, rules);
          const copy: FeedCopy = {
            key: `${read}-${language}-${year}`,
            version: read,
            year,
            text,
            forms: new Map(),
          };
          if (!slot.latest || slot.latest.year !== year || slot.latest.version < read)
            slot.latest = copy;
          return copy;
        } finally {
          if (slot.running === build) {
            slot.running = null;
            slot.nextAt = Date.now() + this.spacingMs;
          }
        }
      }),
    };
    // A failed version read ends the run too.
    build.done.catch(() => {
      if (slot.running === build) {
        slot.running = null;
        slot.nextAt = Date.now() + this.spacingMs;
      }
    });
    slot.running = build;
    return build.done;
  }

  /**
   * The rows as of at least the version read, and the rules (a change of them moves the version
   * too), read once for every language of that version.
   */
  private rowsOf(version: number): Promise<FeedRows> {
    if (this.rows && this.rows.version >= version) return this.rows.rows;
    const rows = Promise.all([
      this.birthdays.list(),
      this.settings ? this.settings.tithi() : DEFAULT_TITHI_RULES,
    ]).then(([list, { monthSystem, adhikBirth, kshaya, vriddhi }]) => ({
      rows: list.map(({ id, name, dob, rev, tithi }) =>
        tithi ? { id, name, dob, rev, tithi } : { id, name, dob, rev },
      ),
      rules: { monthSystem, adhikBirth, kshaya, vriddhi },
    }));
    const entry = { version, rows };
    this.rows = entry;
    rows.catch(() => {
      if (this.rows === entry) this.rows = null;
    });
    return rows;
  }

  /** The copy compressed, made once per copy and encoding by the feed builder. */
  compressed(copy: FeedCopy, encoding: FeedEncoding): Promise<Buffer> {
    let form = copy.forms.get(encoding);
    if (!form) {
      form = this.builder.compress(copy.text, encoding);
      form.catch(() => copy.forms.delete(encoding));
      copy.forms.set(encoding, form);
    }
    return form;
  }
}
