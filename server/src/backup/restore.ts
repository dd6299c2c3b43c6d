import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { removeSetupCodeFile } from '../identity/setupCode.ts';
import { sqliteFile } from '../store/db.ts';
import { migrate, migrationNames } from '../store/migrations.ts';
import { sqliteCode, syncDir, syncFile } from './files.ts';
import { copyName } from './names.ts';

export type RefusalReason =
  | 'missing'
  | 'live'
  | 'corrupt'
  | 'foreign'
  | 'newer'
  | 'schema'
  | 'running'
  | 'unreadable'
  | 'keep';

/** Why a restore did not happen; the data folder is as it was. */
export class RestoreRefused extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}

const unreadable = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CANTOPEN']);

/** One entry of a database's schema: a table, an index, a trigger or a view, and its SQL. */
interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
}

/**
 * A schema entry's SQL without what does not change its meaning: case, quotes around names and
 * spacing, which differ with the SQLite and Kysely versions that wrote it.
 */
function plain(sql: string | null): string {
  return (sql ?? '')
    .toLowerCase()
    .replace(/["`[\]]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/ ?([(),]) ?/g, '$1')
    .trim();
}

/**
 * Every table, index, trigger and view of a database. The tables of the migrator's own
 * bookkeeping are left out, as Kysely's versions make them differently (their rows are checked
 * on their own); statistics that ANALYZE leaves change nothing but the query plans.
 */
function schemaOf(db: Database.Database): SchemaEntry[] {
  const rows = db
    .prepare(
      `select type, name, tbl_name as tableName, sql from sqlite_master
       where name not like 'sqlite_stat%' order by type, name`,
    )
    .all() as Array<{ type: string; name: string; tableName: string; sql: string | null }>;
  return rows
    .filter(
      (row) =>
        (row.type !== 'table' && row.type !== 'index') || !row.tableName.startsWith('kysely_'),
    )
    .map((row) => ({ type: row.type, name: row.name, sql: plain(row.sql) }));
}

/** The schema this version's migrations make, up to and including the one named. */
async function migratedSchema(upTo: string): Promise<SchemaEntry[]> {
  const sqlite = new Database(':memory:');
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrate(db, 'sqlite', upTo);
    return schemaOf(sqlite);
  } finally {
    await db.destroy();
  }
}

/** What two schemas differ in, by entry, for the refusal's message. */
function schemaDifferences(found: SchemaEntry[], expected: SchemaEntry[]): string[] {
  const key = (entry: SchemaEntry) => `${entry.type} ${entry.name}`;
  const made = new Map(expected.map((entry) => [key(entry), entry.sql]));
  const held = new Map(found.map((entry) => [key(entry), entry.sql]));
  const differences: string[] = [];
  for (const [name, sql] of held) {
    if (!made.has(name)) differences.push(`${name} is not one of Cakeloom's`);
    else if (made.get(name) !== sql) differences.push(`${name} is not as Cakeloom makes it`);
  }
  for (const name of made.keys()) if (!held.has(name)) differences.push(`${name} is missing`);
  return differences;
}

/**
 * Checks that a file is a whole Cakeloom database this version can run: SQLite's integrity check
 * passes, the migrations table is there with the first migration, every migration it records is
 * one this version knows (a copy from a newer version would stop the server at start), in order,
 * and its tables, columns, indexes, triggers and views are exactly what those migrations make. A
 * file is data, never code: a trigger or view that came with it would run inside the server
 * (rate limits gone, a stranger approved on arrival, the administrator password swapped).
 */
export async function checkBackupFile(file: string): Promise<void> {
  const db = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    let problems: string[];
    try {
      problems = (db.pragma('integrity_check(5)') as { integrity_check: string }[]).map(
        (row) => row.integrity_check,
      );
    } catch (error) {
      if (!unreadable.has(sqliteCode(error)) && !sqliteCode(error).startsWith('SQLITE_CORRUPT'))
        throw error;
      throw new RestoreRefused(
        'corrupt',
        `it is not a readable SQLite database (${sqliteCode(error)})`,
      );
    }
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw new RestoreRefused(
        'corrupt',
        `it fails SQLite's integrity check: ${problems.join('; ')}`,
      );
    }
    const hasTable = db
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    const applied = hasTable
      ? (db.prepare('select name from kysely_migration').pluck().all() as string[])
      : [];
    if (!applied.includes('0001_initial')) {
      throw new RestoreRefused('foreign', 'it is an SQLite database, but not a Cakeloom one');
    }
    const names = migrationNames();
    const known = new Set(names);
    const unknown = applied.filter((name) => !known.has(name));
    if (unknown.length > 0) {
      throw new RestoreRefused(
        'newer',
        `it was written by a newer version of Cakeloom (migrations ${unknown.join(', ')}); ` +
          'update this one first',
      );
    }
    const upTo = names[applied.length - 1]!;
    const inOrder = names.slice(0, applied.length);
    if (new Set(applied).size !== applied.length || !inOrder.every((n) => applied.includes(n))) {
      throw new RestoreRefused(
        'schema',
        `its migrations (${applied.join(', ')}) are not the ones Cakeloom makes, in order`,
      );
    }
    const differences = schemaDifferences(schemaOf(db), await migratedSchema(upTo));
    if (differences.length > 0) {
      throw new RestoreRefused(
        'schema',
        `its schema is not the one Cakeloom makes: ${differences.slice(0, 5).join('; ')}` +
          (differences.length > 5 ? ` (and ${differences.length - 5} more)` : ''),
      );
    }
  } finally {
    db.close();
  }
}

/**
 * Takes the database's lock the way no running server allows: a server's connection holds a
 * shared lock on the file for as long as it is open (WAL mode keeps it between transactions), so
 * an exclusive lock is granted only when no process has the database open. The lock is held until
 * the returned connection is closed, so a server that starts meanwhile waits for the restore to end.
 */
function lockDatabase(file: string): Database.Database {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // Leaving WAL folds a write-ahead log that a stopped process left behind into the file, so the
    // file alone holds the whole database; a journal in memory leaves no file beside it.
    db.pragma('journal_mode = MEMORY');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return db;
  } catch (error) {
    db.close();
    const code = sqliteCode(error);
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new RestoreRefused(
        'running',
        `the database ${file} is open, most likely by a running Cakeloom server: stop it first`,
      );
    }
    if (unreadable.has(code) || code.startsWith('SQLITE_CORRUPT')) {
      throw new RestoreRefused(
        'unreadable',
        `the current database ${file} cannot be read (${code}); move it and its -wal and -shm ` +
          'files out of the data folder, then restore again',
      );
    }
    throw error;
  }
}

export interface RestoreResult {
  database: string;
  /** The database the restore replaced, kept beside it; null when there was none. */
  replaced: string | null;
}

/** A copy being put in place, named by the process that stages it; SQLite's files beside it. */
const stagedPattern = /^cakeloom\.sqlite\.restoring-(\d+)-\d+(?:-journal|-wal|-shm)?$/;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is alive too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes what a restore stopped half way (killed, or the computer off) left in the data folder: a
 * whole copy of a database, which would otherwise keep what it held, deleted rows included, for
 * ever. Files of a restore that is still running (its process alive) stay. Run at each restore
 * and at each start of the server; answers the files removed.
 */
export function removeRestoreLeftovers(dataDir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dataDir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const match = stagedPattern.exec(name);
    if (!match || processAlive(Number(match[1]))) continue;
    const file = path.join(dataDir, name);
    fs.rmSync(file, { force: true });
    removed.push(file);
  }
  return removed;
}

/**
 * Puts a copy back as the data folder's database. The copy is checked first (on the very bytes
 * that are put in place), the server must not be running on the folder, and the replaced database
 * is kept as cakeloom-before-restore-<time>.sqlite. The new file takes the old one's name in one
 * rename, so a failure at any point leaves either the old database or the new one, never a mix.
 */
export async function restoreBackup(
  dataDir: string,
  file: string,
  now: () => number = Date.now,
): Promise<RestoreResult> {
  const source = path.resolve(file);
  const stat = fs.statSync(source, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new RestoreRefused('missing', `there is no file ${source}`);
  const database = sqliteFile(dataDir);
  const current = fs.statSync(database, { throwIfNoEntry: false });
  if (current && current.ino === stat.ino && current.dev === stat.dev) {
    throw new RestoreRefused('live', `${source} is the data folder's database itself`);
  }
  // A live database keeps recent changes in its -wal file; a copy of the main file alone would
  // lose them. Copies made by the backup are single files.
  if ((fs.statSync(`${source}-wal`, { throwIfNoEntry: false })?.size ?? 0) > 0) {
    throw new RestoreRefused(
      'live',
      `${source} has a write-ahead log beside it, so it is a database in use rather than a copy; ` +
        'take a copy of it with npm run backup (DATA_DIR set to its folder) and restore that',
    );
  }

  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  removeRestoreLeftovers(dataDir);
  const staged = path.join(dataDir, `cakeloom.sqlite.restoring-${process.pid}-${now()}`);
  fs.copyFileSync(source, staged, fs.constants.COPYFILE_EXCL);
  try {
    fs.chmodSync(staged, 0o600);
    await checkBackupFile(staged);
    syncFile(staged);
    const lock = lockDatabase(database);
    let replaced: string | null = null;
    try {
      if (fs.statSync(database).size > 0) {
        replaced = path.join(
          dataDir,
          copyName(now()).replace(/^cakeloom-/, 'cakeloom-before-restore-'),
        );
        // A second name for the old file, not a copy through another descriptor: closing any
        // descriptor of the file would drop the lock this process holds on it.
        try {
          fs.linkSync(database, replaced);
        } catch (error) {
          throw new RestoreRefused(
            'keep',
            `the current database could not be kept as ${replaced} ` +
              `(${(error as NodeJS.ErrnoException).code ?? String(error)}); move ${database} out ` +
              'of the data folder by hand, then restore again',
          );
        }
      }
      // Nobody has the database open (the lock says so): these belong to the old file.
      for (const suffix of ['-wal', '-shm', '-journal'])
        fs.rmSync(`${database}${suffix}`, { force: true });
      fs.renameSync(staged, database);
      syncDir(dataDir);
    } finally {
      lock.close();
    }
    // The restored database holds its own setup code hash, if any; the server writes a fresh code
    // at start when the group is unowned and the file is missing.
    removeSetupCodeFile(dataDir);
    return { database, replaced };
  } finally {
    fs.rmSync(staged, { force: true });
    for (const suffix of ['-wal', '-shm', '-journal'])
      fs.rmSync(`${staged}${suffix}`, { force: true });
  }
}
