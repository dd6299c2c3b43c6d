import type { Worker } from 'node:worker_threads';
import { DEFAULT_TITHI_RULES, type FeedLanguage, type TithiRules } from '@cakeloom/protocol';
import { startThread } from '../threads.ts';
import type { FeedRow } from './calendar.ts';
import type { FeedEncoding, FeedJob, FeedJobResult } from './worker.ts';

/** A job as a caller gives it; the builder numbers it. */
type Job = FeedJob extends infer J ? (J extends FeedJob ? Omit<J, 'id'> : never) : never;

interface Waiting {
  resolve(result: FeedJobResult): void;
  reject(error: Error): void;
}

const entry = new URL('./worker.ts', import.meta.url);

/**
 * The thread's heap: enough for the largest feed the calendar allows (10,000 rows of long names,
 * all on 29 February, 96 MB of text, made within 200 MB), and no more, so that it collects its
 * garbage rather than keep a few hundred megabytes between builds.
 */
const resourceLimits = { maxOldGenerationSizeMb: 320 };

/**
 * One thread that makes the feed's texts and compressed forms, one job at a time: however many
 * feeds are asked for, at most one core does feed work and the thread that answers requests only
 * waits for the result. The thread starts on the first job and ends when it has been idle a
 * while, handing the memory of its last build back. A thread that fails fails the jobs it held;
 * the next job starts a new one.
 */
export class FeedBuilder {
  private thread: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly idleMs = 60_000) {}

  /** The feed's text for these rows, as UTF-8 in memory the thread shares. */
  async text(
    rows: FeedRow[],
    language: FeedLanguage,
    now: Date,
    rules: TithiRules = DEFAULT_TITHI_RULES,
  ): Promise<Buffer> {
    const result = await this.run({ kind: 'text', rows, language, now: now.getTime(), rules });
    if (!('text' in result)) throw new Error('the feed builder answered without a text');
    return Buffer.from(result.text);
  }

  /** A text's compressed form. */
  async compress(text: Buffer, encoding: FeedEncoding): Promise<Buffer> {
    if (!(text.buffer instanceof SharedArrayBuffer) || text.byteOffset !== 0)
      throw new Error('only a text the builder made can be compressed there');
    const result = await this.run({ kind: 'compress', text: text.buffer, encoding });
    if (!('body' in result)) throw new Error('the feed builder answered without a body');
    return Buffer.from(result.body);
  }

  /** Ends the thread; jobs still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    await this.stop(new Error('the feed builder was closed'));
  }

  private async run(job: Job): Promise<FeedJobResult> {
    if (this.closed) throw new Error('the feed builder was closed');
    const thread = this.ensureThread();
    const id = this.nextId++;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const result = await new Promise<FeedJobResult>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      thread.postMessage({ ...job, id } as FeedJob);
    });
    if (!result.ok) throw new Error(`the feed builder failed: ${result.message}`);
    return result;
  }

  private ensureThread(): Worker {
    if (this.thread) return this.thread;
    const thread = startThread(entry, resourceLimits);
    // An idle builder does not keep the process alive.
    thread.unref();
    thread.on('message', (result: FeedJobResult) => {
      const waiting = this.waiting.get(result.id);
      this.waiting.delete(result.id);
      waiting?.resolve(result);
      if (this.waiting.size === 0 && this.thread === thread) this.whenIdle();
    });
    thread.on('error', (error) => void this.stop(error, thread));
    thread.on(
      'exit',
      (code) => void this.stop(new Error(`the feed builder ended (${code})`), thread),
    );
    this.thread = thread;
    return thread;
  }

  private whenIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.waiting.size === 0) void this.stop(null);
    }, this.idleMs);
    this.idleTimer.unref();
  }

  /** Ends the thread (only that one, when named) and fails what waited for it. */
  private async stop(error: Error | null, only?: Worker): Promise<void> {
    const thread = this.thread;
    if (!thread || (only && only !== thread)) return;
    this.thread = null;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const failed = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of failed) waiting.reject(error ?? new Error('the feed builder stopped'));
    await thread.terminate();
  }
}
