import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  sql,
} from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { Tables } from './tables.ts';

export type Engine = 'sqlite' | 'postgres';

/** The two counters the database moves itself: the calendar's version and the access stamp. */
export interface Stamps {
  /** Grows with every change of the calendar's rows (calendar_state). */
  calendar: number;
  /** Moves with every change of the members, the owner row or the addresses' attempts. */
  access: number;
}

export interface DatabaseHandle {
  db: Kysely<Tables>;
  engine: Engine;
  /** Both counters, committed, read in one statement. */
  stamps(): Promise<Stamps>;
  /** The same when it can be read without waiting (SQLite between transactions), else null. */
  stampsNow(): Stamps | null;
  /**
   * After a deletion: SQLite copies the write-ahead log into the database and empties it, so that
   * the pages of before, which the log still holds, are gone from disk too.
   */
  flushRemoved(): Promise<void>;
  close(): Promise<void>;
}

// int8 (bigint) columns hold millisecond timestamps, well inside a double's exact range.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'cakeloom.sqlite');
}

/**
 * A restore puts the restored file in under the database's name while it holds the old file's
 * lock; a connection that waited for that lock has the old file open, so it opens the name again.
 */
function openSqliteFile(file: string): Database.Database {
  for (;;) {
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    const before = fs.statSync(file).ino;
    const sqlite = new Database(file);
    // The first read waits for any lock on the file (the busy time-out).
    sqlite.prepare('select count(*) from sqlite_master').get();
    if (fs.statSync(file).ino === before) return sqlite;
    sqlite.close();
  }
}

/** How many prepared statements the SQLite connection keeps: the service has fewer shapes. */
const KEPT_STATEMENTS = 256;

/**
 * The connection as Kysely sees it, keeping the statements of the latest query texts: Kysely
 * prepares every query anew, and with better-sqlite3 13 (SQLite 3.54) preparing costs more than
 * running most of the service's queries. The oldest text goes first; a statement still busy (an
 * open iteration) is not handed out twice.
 */
export function keepingStatements(
  sqlite: Database.Database,
  keep = KEPT_STATEMENTS,
): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      const known = kept.get(text);
      if (known && !known.busy) {
        // Map order is the order of use: the text moves to the newest end.
        kept.delete(text);
        kept.set(text, known);
        return known;
      }
      const statement = sqlite.prepare(text);
      if (known) return statement;
      if (kept.size >= keep) kept.delete(kept.keys().next().value as string);
      kept.set(text, statement);
      return statement;
    },
  };
}

const stampsText =
  'select calendar_state.version as calendar, access_state.stamp as access ' +
  'from calendar_state, access_state where calendar_state.id = 1 and access_state.id = 1';
const stampsQuery = CompiledQuery.raw(stampsText);

/** Both counters through Kysely (a query compiled once). */
async function stampsOf(db: Kysely<Tables>): Promise<Stamps> {
  const { rows } = await db.executeQuery<Stamps>(stampsQuery);
  const row = rows[0];
  if (!row) throw new Error('the calendar or access state row is missing');
  return { calendar: Number(row.calendar), access: Number(row.access) };
}

/**
 * Both counters of SQLite, read on the connection itself, which is about a tenth of the cost of
 * a query through Kysely, and at once. Only between transactions: inside one (Kysely holds the
 * connection for its whole length, across awaits) the read would see its uncommitted changes,
 * and a counter that a rollback takes back would be seen again later for other contents. Then
 * there is no answer now, and stamps() waits its turn through Kysely, after the transaction.
 */
function sqliteStampsNow(sqlite: Database.Database): () => Stamps | null {
  let statement: Database.Statement<[], Stamps> | null = null;
  return () => {
    if (sqlite.inTransaction) return null;
    statement ??= sqlite.prepare<[], Stamps>(stampsText);
    const row = statement.get();
    if (!row) throw new Error('the calendar or access state row is missing');
    return row;
  };
}

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(options: {
  databaseUrl: string;
  dataDir: string;
  /** An idle PostgreSQL connection broke; the pool replaces it. */
  onIdleError?: (error: Error) => void;
  /** Stop after this migration instead of the latest (tests of an upgrade start there). */
  upTo?: string;
}): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, types: pgTypes, max: 10 });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', (error) => options.onIdleError?.(error));
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    // PostgreSQL reuses the space of deleted rows through its routine vacuum.
    handle = {
      db,
      engine: 'postgres',
      stamps: () => stampsOf(db),
      stampsNow: () => null,
      flushRemoved: async () => {},
      close: () => db.destroy(),
    };
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    const file = sqliteFile(options.dataDir);
    // Made readable by the deployment's user only, like the other files of the data folder; SQLite
    // gives its -wal and -shm files the same mode.
    const sqlite = openSqliteFile(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten with zeros, not left readable in free space.
    sqlite.pragma('secure_delete = ON');
    const db = new Kysely<Tables>({
      dialect: new SqliteDialect({ database: keepingStatements(sqlite) }),
    });
    const stampsNow = sqliteStampsNow(sqlite);
    handle = {
      db,
      engine: 'sqlite',
      stamps: async () => stampsNow() ?? stampsOf(db),
      stampsNow,
      flushRemoved: async () => {
        await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
      },
      close: () => db.destroy(),
    };
  }
  try {
    await migrate(handle.db as Kysely<unknown>, handle.engine, options.upTo);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

/**
 * Where a repository's statements run: the database itself, or a transaction that the caller owns
 * (a Kysely transaction is a Kysely instance too).
 */
export type Executor = Kysely<Tables>;

/** Runs work inside the caller's transaction, or in a transaction of its own. */
export function inTransaction<T>(db: Executor, work: (trx: Executor) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** True when the error is a unique or primary-key violation (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
