import type { Birthdays } from '../store/birthdays.ts';

/** The whole list as encoded JSON, as of a calendar version (or later). */
interface Copy {
  version: number;
  json: Buffer;
  /** The same list as the reply to a version that cannot be caught up from, once asked. */
  whole?: { epoch: string; json: Buffer };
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

  /** The copy kept, when it shows the version given or a later one; else undefined. */
  ready(version: number | undefined): Buffer | undefined {
    return version !== undefined && this.cached && this.cached.version >= version
      ? this.cached.json
      : undefined;
  }

  /**
   * The whole list as UTF-8 JSON, as of the calendar's current version or later: the version
   * given, read this request (with the caller's access stamp), or else read now.
   */
  async json(current?: number): Promise<Buffer> {
    const version = current ?? (await this.birthdays.version());
    if (this.cached && this.cached.version >= version) return this.cached.json;
    return (await this.copyOf(version)).json;
  }

  /**
   * The whole list as a reply to GET /api/birthdays?since= (BirthdaysDelta, "full"), at the
   * version of the copy: the version given (read this request) or a later one. Rows changed after
   * that version may be in it already; the client gets them again when it next asks, which
   * changes nothing.
   */
  async whole(current?: number): Promise<Buffer> {
    const version = current ?? (await this.birthdays.version());
    const copy =
      this.cached && this.cached.version >= version ? this.cached : await this.copyOf(version);
    const epoch = await this.birthdays.epoch();
    if (copy.whole?.epoch !== epoch) {
      const head = JSON.stringify({ version: `${epoch}.${copy.version}`, full: true, removed: [] });
      copy.whole = {
        epoch,
        json: Buffer.concat([
          Buffer.from(`${head.slice(0, -1)},"rows":`),
          copy.json,
          Buffer.from('}'),
        ]),
      };
    }
    return copy.whole.json;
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
          const copy = { version: read, json: Buffer.from(JSON.stringify(rows)) };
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
