import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type ResourceLimits, Worker } from 'node:worker_threads';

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

/** What a job process answers: the job's id, and its result or why it failed. */
export type JobAnswer<Result> =
  { id: number; ok: true; result: Result } | { id: number; ok: false; message: string };

/**
 * The flags of this process that make a child run its files as this one runs its own: the
 * TypeScript loader (`--import tsx`, or tsx's own pair), and nothing else (not a test runner's
 * or a debugger's flags).
 */
function loaderFlags(): string[] {
  const flags: string[] = [];
  const argv = process.execArgv;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    if (/^--(import|require|loader|experimental-loader)$/.test(flag) && i + 1 < argv.length) {
      flags.push(flag, argv[++i]!);
    } else if (/^--(import|require|loader|experimental-loader)=/.test(flag)) {
      flags.push(flag);
    }
  }
  return flags;
}

/**
 * A child process for work that needs much memory now and then (the city search's index): it
 * starts on the first job, answers each by its id, and exits when it has been idle a while. A
 * process, not a thread, so that all its memory goes back to the system when it ends (a
 * thread's pages stay with the server's process). One that fails fails the jobs it held; the
 * next job starts a new one.
 */
export class JobProcess<Job, Result> {
  private child: ChildProcess | null = null;
  private readonly waiting = new Map<number, Waiting<Result>>();
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly entry: URL,
    /** The child's heap, in MB. */
    private readonly heapMb: number,
    private readonly idleMs: number,
  ) {}

  /** The process is running (for tests and measurements). */
  get running(): boolean {
    return this.child !== null;
  }

  /** The running process's id, for measurements. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  async run(job: Job): Promise<Result> {
    if (this.closed) throw new Error('the job process was closed');
    const child = this.ensureChild();
    const id = this.nextId++;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    return new Promise<Result>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // While a job waits its answer keeps this process alive.
      child.channel?.ref();
      child.send({ id, job });
    });
  }

  /** Ends the process; jobs still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    this.stop(new Error('the job process was closed'));
  }

  private ensureChild(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(fileURLToPath(this.entry), [], {
      execArgv: [...loaderFlags(), `--max-old-space-size=${this.heapMb}`],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // An idle child does not keep the server's process alive.
    child.unref();
    child.channel?.unref();
    child.on('message', (answer: JobAnswer<Result>) => {
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.ok) waiting?.resolve(answer.result);
      else waiting?.reject(new Error(answer.message));
      // While jobs wait the channel keeps the server waiting for them; idle, it does not.
      if (this.waiting.size === 0 && this.child === child) {
        child.channel?.unref();
        this.whenIdle();
      }
    });
    child.on('error', (error) => this.stop(error, child));
    child.on('exit', (code) => this.stop(new Error(`the job process ended (${code})`), child));
    this.child = child;
    return child;
  }

  private whenIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.waiting.size === 0) this.stop(null);
    }, this.idleMs);
    this.idleTimer.unref();
  }

  /** Ends the process (only that one, when named) and fails what waited for it. */
  private stop(error: Error | null, only?: ChildProcess): void {
    const child = this.child;
    if (!child || (only && only !== child)) return;
    this.child = null;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const failed = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of failed) waiting.reject(error ?? new Error('the job process stopped'));
    child.kill();
  }
}

/** The job process's side: answers each job sent to it with `work`'s result. */
export function answerJobs<Job, Result>(work: (job: Job) => Result): void {
  const send = process.send?.bind(process);
  if (!send) return;
  process.on('message', ({ id, job }: { id: number; job: Job }) => {
    let answer: JobAnswer<Result>;
    try {
      answer = { id, ok: true, result: work(job) };
    } catch (error) {
      answer = { id, ok: false, message: String((error as Error)?.stack ?? error) };
    }
    send(answer);
  });
  // The parent gone, nothing is left to answer.
  process.on('disconnect', () => process.exit(0));
}
