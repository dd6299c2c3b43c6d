import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sqliteFile } from '../store/db.ts';
import { syncDir, syncFile } from './files.ts';
import { backupsDir, copyName, copyTime, partialName, partialTime } from './names.ts';
import { copiesToRemove } from './rotation.ts';

export class BackupError extends Error {}

const hour = 3600_000;
const day = 24 * hour;
/** A step of this many pages copies the whole database at once. */
const everyPage = 0x7fffffff;

export interface BackupResult {
  /** The new copy. */
  file: string;
  /** Older copies the rotation removed. */
  removed: string[];
  /** Files the rotation meant to remove but could not. */
  notRemoved: { file: string; error: Error }[];
}

/**
 * Takes a consistent copy of the SQLite database into DATA_DIR/backups while the server may be
 * writing, then applies the rotation. The copy is read through a connection of its own, so it
 * sees committed transactions only, never a batch that another connection is half-way through;
 * and it copies every page in one step, under one read snapshot (in WAL mode writers go on
 * meanwhile), rather than page by page, which would restart whenever another connection writes.
 */
export async function takeBackup(
  dataDir: string,
  now: () => number = Date.now,
): Promise<BackupResult> {
  const source = sqliteFile(dataDir);
  if (!fs.existsSync(source)) throw new BackupError(`there is no database at ${source}`);
  const dir = backupsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const at = now();
  const partial = path.join(dir, partialName(at));
  const file = path.join(dir, copyName(at));
  // Made first, so that SQLite writes into a file readable by the deployment's user only.
  fs.closeSync(fs.openSync(partial, 'wx', 0o600));
  try {
    const db = new Database(source, { fileMustExist: true, timeout: 5000 });
    try {
      db.pragma('query_only = ON');
      await db.backup(partial, { progress: () => everyPage });
    } finally {
      db.close();
    }
    const copy = new Database(partial, { fileMustExist: true });
    try {
      // A copy of a WAL database says WAL in its header; a rollback journal makes it one file that
      // opens anywhere without leaving -wal and -shm files beside it.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`the copy fails its integrity check: ${check}`);
    } finally {
      copy.close();
    }
    syncFile(partial);
    fs.renameSync(partial, file);
    syncDir(dir);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
  return { file, ...pruneBackups(dir, at) };
}

/**
 * Removes the copies the rotation does not keep, and partial files of copies that were started
 * more than an hour ago (a process stopped half-way); nothing else in the folder is touched.
 */
export function pruneBackups(
  dir: string,
  now: number,
): Pick<BackupResult, 'removed' | 'notRemoved'> {
  const names = fs.readdirSync(dir);
  const stale = names.filter((name) => {
    const started = partialTime(name);
    return started !== null && now - started > hour;
  });
  const removed: string[] = [];
  const notRemoved: BackupResult['notRemoved'] = [];
  for (const name of [...copiesToRemove(names, now), ...stale]) {
    const file = path.join(dir, name);
    try {
      fs.rmSync(file, { force: true });
      removed.push(file);
    } catch (error) {
      notRemoved.push({ file, error: error as Error });
    }
  }
  return { removed, notRemoved };
}

/** The moment of the newest copy that is not in the future, or null when there is none. */
export function newestCopy(dataDir: string, now: number): number | null {
  let names: string[];
  try {
    names = fs.readdirSync(backupsDir(dataDir));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let newest: number | null = null;
  for (const name of names) {
    const at = copyTime(name);
    // A copy named ahead of the clock (the clock was set back) would otherwise stop the copies.
    if (at !== null && at <= now && (newest === null || at > newest)) newest = at;
  }
  return newest;
}

/** A copy is due when there is none, or the newest is a day old. */
export function backupDue(dataDir: string, now: number): boolean {
  const newest = newestCopy(dataDir, now);
  return newest === null || now - newest >= day;
}
