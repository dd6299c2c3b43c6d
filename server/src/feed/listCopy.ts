import type { Birthdays } from '../store/birthdays.ts';

/** The whole list as encoded JSON, as of a calendar version (or later). */
interface Copy {
  version: number;
  /** The rows with their observances ("tithi"). */
  json: Buffer;
  /** The rows without them, for apps that know no observances: the same bytes when none has one. */
  plain: Buffer;
}

/**
 * The calendar list of GET /api/birthdays, ready-made as UTF-8 JSON, like the feed's copies beside
 * it: built again only after the calendar changed, and once per change however many readers find
 * it stale. The version is read from the store on every call, so a change made through another
 * instance is listed at once.
 */
export class ListCopy {
  /** The latest copy of the list: most reads find the calendar unchanged. */
  private cached: Copy | null = null;
  /** The copy being built, and the version it shows (once read). */
  private running: { version: Promise<number>; done: Promise<Copy> } | null = null;
  /** The build that starts when the running one ends; it serves every reader waiting for it. */
  private queued: Promise<Copy> | null = null;

  constructor(private readonly birthdays: Birthdays) {}

  /**
   * The copy kept, when it shows the version given or a later one (with the rows' observances,
   * or without them); else undefined.
   */
  ready(version: number | undefined, withTithi = true): Buffer | undefined {
    return version !== undefined && this.cached && this.cached.version >= version
      ? withTithi
        ? this.cached.json
        : this.cached.plain
      : undefined;
  }

  /**
   * The whole list as UTF-8 JSON, as of the calendar's current version or later (the version
   * given, read this request with the caller's access stamp, or else read now): with the rows'
   * observances, or without them.
   */
  async json(current?: number, withTithi = true): Promise<Buffer> {
    const version = current ?? (await this.birthdays.version());
    const copy =
      this.cached && this.cached.version >= version ? this.cached : await this.copyOf(version);
    return withTithi ? copy.json : copy.plain;
  }

  /** A copy at least as new as version, sharing a build with the readers before. */
  private async copyOf(version: number): Promise<Copy> {
    for (;;) {
      if (this.cached && this.cached.version >= version) return this.cached;
      const running = this.running;
      if (!running) return this.build();
      const read = await running.version.catch(() => -1);
      if (read >= version) return running.done;
      // It ended meanwhile: look again.
      if (this.running !== running) continue;
      // The running build shows the calendar before this reader's version. The next one reads
      // the version only once it starts, after this reader read theirs, so it serves them.
      this.queued ??= running.done
        .catch(() => undefined)
        .then(() => {
          this.queued = null;
          return this.build();
        });
      return this.queued;
    }
  }

  private build(): Promise<Copy> {
    // The version is read before the rows, so a copy is never older than the version it carries.
    const version = this.birthdays.version();
    const run = {
      version,
      done: version.then(async (read) => {
        try {
          const rows = await this.birthdays.list();
          const json = Buffer.from(JSON.stringify(rows));
          const plain = rows.some((row) => row.tithi)
            ? Buffer.from(JSON.stringify(rows.map(({ tithi: _, ...row }) => row)))
            : json;
          const copy = { version: read, json, plain };
          if (!this.cached || this.cached.version < read) this.cached = copy;
          return copy;
        } finally {
          if (this.running === run) this.running = null;
        }
      }),
    };
    // A failed version read ends the run too.
    run.done.catch(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run.done;
  }
}
