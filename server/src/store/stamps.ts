import type { DatabaseHandle, Stamps } from './db.ts';

/** The answer to a wait for the stamps: them, or why they could not be read. */
export type StampsAnswer = (stamps: Stamps | null, error?: unknown) => void;

/**
 * The stamps read once for every call that waits for them at the same time. A call's answer
 * comes from a read that began after the call asked (the calls that arrive while a read runs wait
 * for the next one), so each still sees the database as of after it arrived; the calls that
 * arrive together, in one turn of the event loop, share one read. On SQLite between transactions
 * that read is made at once at the end of the turn; otherwise (PostgreSQL, or an SQLite
 * transaction open on the connection) one read at a time goes to the database.
 */
export class StampReader {
  private waiting: StampsAnswer[] = [];
  /** A read is due at the end of this turn of the event loop. */
  private due = false;
  /** A read is on its way to the database; the next one starts when it is back. */
  private reading = false;

  constructor(private readonly handle: Pick<DatabaseHandle, 'stamps' | 'stampsNow'>) {}

  /** Calls answer with stamps read after this call. */
  after(answer: StampsAnswer): void {
    this.waiting.push(answer);
    this.schedule();
  }

  private schedule(): void {
    if (this.due || this.reading) return;
    this.due = true;
    setImmediate(this.read);
  }

  private readonly read = (): void => {
    this.due = false;
    const answers = this.waiting;
    // Calls that ask from here on (also from within an answer) wait for a read of their own.
    this.waiting = [];
    let now: Stamps | null;
    try {
      now = this.handle.stampsNow();
    } catch (error) {
      return deliver(answers, null, error);
    }
    if (now !== null) return deliver(answers, now);
    this.reading = true;
    this.handle.stamps().then(
      (stamps) => this.done(answers, stamps),
      (error: unknown) => this.done(answers, null, error),
    );
  };

  private done(answers: StampsAnswer[], stamps: Stamps | null, error?: unknown): void {
    this.reading = false;
    if (this.waiting.length > 0) this.schedule();
    deliver(answers, stamps, error);
  }
}

/** Every answer gets its call, even past one that throws (a fault, thrown again after). */
function deliver(answers: StampsAnswer[], stamps: Stamps | null, error?: unknown): void {
  let fault: { error: unknown } | null = null;
  for (const answer of answers) {
    try {
      answer(stamps, error);
    } catch (thrown) {
      fault ??= { error: thrown };
    }
  }
  if (fault) throw fault.error;
}
