import { type MessagePort, type ResourceLimits, Worker } from 'node:worker_threads';

/**
 * A worker thread that runs `entry` as the server runs its own files: under the TypeScript
 * loader the server was started with (a thread starts without the loaders of its process), or
 * as it is when this Node reads TypeScript itself.
 */
export function startThread(entry: URL, resourceLimits: ResourceLimits): Worker {
  let loader: string | null = null;
  try {
    loader = import.meta.resolve('tsx/esm/api');
  } catch {
    // No loader installed: this Node strips the types itself.
  }
  if (loader === null) return new Worker(entry, { resourceLimits });
  const boot = `import(${JSON.stringify(loader)})
    .then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(boot, { eval: true, resourceLimits });
}

interface Waiting<Result> {
  resolve(result: Result): void;
  reject(error: Error): void;
}

/** What a job thread answers: the job's id, and its result or why it failed. */
export type ThreadAnswer<Result> =
  { id: number; ok: true; result: Result } | { id: number; ok: false; message: string };

/**
 * A worker thread for jobs that would hold the thread answering requests, or keep memory it
 * needs only now and then: it starts on the first job, answers each by its id, and ends when it
 * has been idle a while, handing its memory back. A thread that fails fails the jobs it held;
 * the next job starts a new one.
 */
export class JobThread<Job, Result> {
  private thread: Worker | null = null;
  private readonly waiting = new Map<number, Waiting<Result>>();
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly entry: URL,
    private readonly resourceLimits: ResourceLimits,
    private readonly idleMs: number,
  ) {}

  /** The thread is running (for tests and measurements). */
  get running(): boolean {
    return this.thread !== null;
  }

  async run(job: Job): Promise<Result> {
    if (this.closed) throw new Error('the thread was closed');
    const thread = this.ensureThread();
    const id = this.nextId++;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    return new Promise<Result>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      thread.postMessage({ id, job });
    });
  }

  /** Ends the thread; jobs still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    await this.stop(new Error('the thread was closed'));
  }

  private ensureThread(): Worker {
    if (this.thread) return this.thread;
    const thread = startThread(this.entry, this.resourceLimits);
    // An idle thread does not keep the process alive.
    thread.unref();
    thread.on('message', (answer: ThreadAnswer<Result>) => {
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) waiting?.resolve(answer.result);
      else waiting?.reject(new Error(answer.message));
      if (this.waiting.size === 0 && this.thread === thread) this.whenIdle();
    });
    thread.on('error', (error) => void this.stop(error, thread));
    thread.on('exit', (code) => void this.stop(new Error(`the thread ended (${code})`), thread));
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
    for (const waiting of failed) waiting.reject(error ?? new Error('the thread stopped'));
    await thread.terminate();
  }
}

/** The job thread's side: answers each job posted to it with `work`'s result. */
export function answerJobs<Job, Result>(
  port: MessagePort | null,
  work: (job: Job) => Result,
): void {
  if (!port) return;
  port.on('message', ({ id, job }: { id: number; job: Job }) => {
    let answer: ThreadAnswer<Result>;
    try {
      answer = { id, ok: true, result: work(job) };
    } catch (error) {
      answer = { id, ok: false, message: String((error as Error)?.stack ?? error) };
    }
    port.postMessage(answer);
  });
}
