import type { FastifyBaseLogger } from 'fastify';
import { backupDue, takeBackup } from './backup.ts';

/** How often the server looks whether a copy is due; a copy is due a day after the newest. */
export const checkEvery = 15 * 60_000;

/**
 * The server's daily copy: looked for at start and every 15 minutes, taken when the newest copy
 * is a day old or there is none. A failure is logged and tried again at the next check; nothing
 * here ever throws into the server.
 */
export class BackupSchedule {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly dataDir: string,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    if (this.stopped || this.timer) return;
    this.timer = setInterval(() => void this.check(), checkEvery);
    // The copies never keep the process alive.
    this.timer.unref();
    void this.check();
  }

  /** Stops the checks; a copy being written is finished first. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Takes a copy when one is due; one check at a time. */
  check(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves when no check is under way. */
  async idle(): Promise<void> {
    await this.running;
  }

  private async run(): Promise<void> {
    try {
      if (!backupDue(this.dataDir, this.now())) return;
      const result = await takeBackup(this.dataDir, this.now);
      this.log.info({ file: result.file, removed: result.removed.length }, 'database backed up');
      for (const { file, error } of result.notRemoved) {
        this.log.warn({ file, err: error }, 'could not remove an old backup');
      }
    } catch (error) {
      this.log.error({ err: error }, 'database backup failed; trying again at the next check');
    }
  }
}
