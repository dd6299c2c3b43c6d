// Backups of the SQLite database: the rotation, copies taken while batches are written, restores
// that bring back exactly the copy's rows, and the restores that must be refused.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BirthdayRow } from '@cakeloom/protocol';
import Database from 'better-sqlite3';
import { freePort } from '../../scripts/emulator.mjs';
import { buildApp } from '../src/app.ts';
import { takeBackup } from '../src/backup/backup.ts';
import { backupsDir, copyName, copyTime } from '../src/backup/names.ts';
import { RestoreRefused, restoreBackup } from '../src/backup/restore.ts';
import { copiesToRemove, isoWeek } from '../src/backup/rotation.ts';
import { BackupSchedule } from '../src/backup/schedule.ts';
import { openDatabase, sqliteFile } from '../src/store/db.ts';
import { openStore } from '../src/store/index.ts';
import {
  type Account,
  type TestSystem,
  call,
  claimOwner,
  cleanup,
  engineName,
  freshSystem,
  member,
  newRow,
  useEmulator,
} from './support.ts';

after(cleanup);

/**
 * Given to describe, which takes either false or a text as skip: on another engine the whole
 * SQLite suite is passed over, with the text shown as the reason.
 */
const sqliteOnly = { skip: engineName === 'sqlite' ? false : 'SQLite only' };
const hour = 3600_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const cli = fileURLToPath(new URL('../src/backup/cli.ts', import.meta.url));
const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url));

/**
 * mkdtemp adds random characters to the prefix, so two calls with the same label get two different
 * folders. The caller removes the folder.
 */
function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `cakeloom-${label}-`));
}

/** The backup command as `npm run backup` / `npm run restore -- FILE` runs it. */
function runCli(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Runs the TypeScript command directly under the same Node binary, through the tsx loader. The
  // order of the spreads matters: the blank DATABASE_URL replaces one inherited from the shell,
  // and env comes last so that the PostgreSQL tests can set their own.
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], {
    env: { ...process.env, DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // A failing command does not reject: its exit code is part of the result, so a test can assert
  // on 1 or 2 as well as on 0. The code is null when a signal ended the process.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

/**
 * What the tests compare between database files. rows and version are read separately so that they
 * can be checked against each other, and ids is sorted so that two lists can be compared whatever
 * order the rows were read in.
 */
interface CopyState {
  integrity: string;
  rows: number;
  version: number;
  ids: string[];
}

/**
 * Opens the file directly with SQLite, without the server or its migrations. With fileMustExist a
 * wrong path throws, and readonly keeps the inspection from changing the rows it reports.
 */
function inspect(file: string): CopyState {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }) as string,
      rows: db.prepare('select count(*) from birthdays').pluck().get() as number,
      version: db.prepare('select version from calendar_state').pluck().get() as number,
      ids: (db.prepare('select id from birthdays').pluck().all() as string[]).sort(),
    };
  } finally {
    db.close();
  }
}

/**
 * The mode from stat also holds the file type, which the mask takes off: 0o100600 for a plain file
 * becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * A hash over the whole file, so that one changed byte is enough to show that a refused restore
 * touched the database.
 */
const sha = (file: string) =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

async function list(system: TestSystem, account: Account): Promise<BirthdayRow[]> {
  const reply = await call<BirthdayRow[]>(system.app, 'GET /api/birthdays', {
    token: account.token,
  });
  assert.equal(reply.status, 200);
  return reply.body;
}

/**
 * Sends new rows and edits alike in one request, which makes them one batch. The reply's body is
 * the assertion's message, so a refused batch shows its reason in the test output.
 */
async function save(system: TestSystem, account: Account, rows: BirthdayRow[]): Promise<void> {
  const reply = await call(system.app, 'POST /api/birthdays', {
    token: account.token,
    body: { rows },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

/** Stops the system's server, restores the copy into its folder and starts it again. */
async function restoreInto(system: TestSystem, file: string) {
  // The server has to be closed first, because a restore is refused with 'running' while one has
  // the folder open.
  await system.app.close();
  const result = await restoreBackup(system.dataDir, file);
  // The new app takes the old one's place in the system, so later calls through system.app read
  // the restored database. Accounts made before the copy keep their tokens in the tests.
  system.app = await buildApp({ config: system.config });
  return result;
}

describe('backup rotation', () => {
  // Names are built by the same function that names real copies, so the table below states times
  // and does not depend on the format of the name.
  const copy = (iso: string) => copyName(Date.parse(iso));
  // Steps of exactly 24 hours in UTC, so no clock change shifts a copy to another hour:
  // daily('2025-01-01T02:00:00.000Z', 3) names the copies of 1, 2 and 3 January, each at 02:00.
  const daily = (from: string, days: number) =>
    Array.from({ length: days }, (_, i) =>
      copy(new Date(Date.parse(from) + i * 24 * hour).toISOString()),
    );

  // [what, copies, now, copies kept]
  const cases: Array<[string, string[], string, string[]]> = [
    [
      'a week of daily copies: all kept',
      daily('2025-01-01T02:00:00.000Z', 7),
      '2025-01-07T03:00:00.000Z',
      daily('2025-01-01T02:00:00.000Z', 7),
    ],
    [
      'ten daily copies: the 7 newest days (the older ones share the kept copies\u2019 weeks)',
      daily('2025-01-01T02:00:00.000Z', 10),
      '2025-01-10T03:00:00.000Z',
      daily('2025-01-04T02:00:00.000Z', 7),
    ],
    [
      'forty daily copies: 7 days, and the newest of each of the 4 newest weeks',
      daily('2025-01-01T02:00:00.000Z', 40),
      '2025-02-09T03:00:00.000Z',
      [
        ...daily('2025-02-03T02:00:00.000Z', 7),
        copy('2025-02-02T02:00:00.000Z'), // Sunday of week 5
        copy('2025-01-26T02:00:00.000Z'), // week 4
        copy('2025-01-19T02:00:00.000Z'), // week 3
      ],
    ],
    [
      'several copies a day: the newest of each day once they are a day old',
      [
        copy('2025-01-01T02:00:00.000Z'),
        copy('2025-01-01T14:00:00.000Z'),
        copy('2025-01-02T02:00:00.000Z'),
        copy('2025-01-02T09:00:00.000Z'),
      ],
      '2025-01-03T10:00:00.000Z',
      [copy('2025-01-01T14:00:00.000Z'), copy('2025-01-02T09:00:00.000Z')],
    ],
    [
      'copies taken by hand today are all kept',
      [
        copy('2025-01-02T02:00:00.000Z'),
        copy('2025-01-02T10:00:00.000Z'),
        copy('2025-01-02T10:30:00.000Z'),
      ],
      '2025-01-02T12:00:00.000Z',
      [
        copy('2025-01-02T02:00:00.000Z'),
        copy('2025-01-02T10:00:00.000Z'),
        copy('2025-01-02T10:30:00.000Z'),
      ],
    ],
    [
      '…and a day later only the newest of that day',
      [
        copy('2025-01-02T02:00:00.000Z'),
        copy('2025-01-02T10:00:00.000Z'),
        copy('2025-01-02T10:30:00.000Z'),
      ],
      '2025-01-03T11:00:00.000Z',
      [copy('2025-01-02T10:30:00.000Z')],
    ],
    [
      'a server off for months keeps its last copies',
      daily('2024-03-01T02:00:00.000Z', 10),
      '2025-01-01T00:00:00.000Z',
      // 4 to 10 March, and Sunday 3 March, the newest of its week.
      daily('2024-03-03T02:00:00.000Z', 8),
    ],
    [
      'ISO weeks across a new year: 29 December 2020 to 3 January 2021 are one week',
      [
        copy('2020-12-20T02:00:00.000Z'), // 2020-W51
        copy('2020-12-27T02:00:00.000Z'), // 2020-W52
        copy('2020-12-29T02:00:00.000Z'), // 2020-W53
        copy('2021-01-02T02:00:00.000Z'), // 2020-W53
        ...daily('2021-01-03T02:00:00.000Z', 7), // Sunday of 2020-W53, then 2021-W01
      ],
      '2021-01-09T03:00:00.000Z',
      [
        copy('2020-12-20T02:00:00.000Z'),
        copy('2020-12-27T02:00:00.000Z'),
        ...daily('2021-01-03T02:00:00.000Z', 7),
      ],
    ],
    [
      'other files are never removed',
      [
        'notes.txt',
        'cakeloom.sqlite',
        'cakeloom-20250101T020000Z.sqlite',
        'cakeloom-20250230T020000.000Z.sqlite',
        `${copy('2024-01-01T02:00:00.000Z')}.partial`,
        ...daily('2025-01-01T02:00:00.000Z', 8),
      ],
      '2025-01-08T03:00:00.000Z',
      daily('2025-01-02T02:00:00.000Z', 7),
    ],
  ];

  // copiesToRemove returns what goes, while the table lists what stays, so the test subtracts one
  // from the other. With ten daily copies from 1 January and a clock at 10 January, the copies of
  // 1 to 3 January go and those of 4 to 10 January are left. Both sides are sorted because the
  // order of the names is not part of the expectation.
  for (const [what, names, now, kept] of cases) {
    test(what, () => {
      const removed = copiesToRemove(names, Date.parse(now));
      // Names in which copyTime finds no time are left out here, so the expected lists hold copies
      // only.
      const copies = names.filter((name) => copyTime(name) !== null);
      const left = copies.filter((name) => !removed.includes(name)).sort();
      assert.deepEqual(left, [...kept].sort());
    });
  }

  // An ISO week runs from Monday to Sunday and belongs to the year of its Thursday. Sunday 3
  // January 2021 is in the week of Thursday 31 December 2020, hence 2020-W53, and one millisecond
  // later Monday starts 2021-W01. In the same way 30 December 2024 already counts to 2025.
  test('ISO weeks in UTC', () => {
    const weeks: Array<[string, string]> = [
      ['2021-01-03T23:59:59.999Z', '2020-W53'],
      ['2021-01-04T00:00:00.000Z', '2021-W01'],
      ['2024-12-30T12:00:00.000Z', '2025-W01'],
      ['2026-12-31T12:00:00.000Z', '2026-W53'],
      ['2027-01-01T12:00:00.000Z', '2026-W53'],
      ['2025-06-15T12:00:00.000Z', '2025-W24'],
    ];
    for (const [at, week] of weeks) assert.equal(isoWeek(Date.parse(at)), week, at);
  });
});

describe('backups (SQLite)', sqliteOnly, () => {
  test('copies taken while 500-row batches are written hold whole batches and restore', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const writer = await member(system, owner, 'approved');
    // The server takes a copy of its own at its first start. Waiting for it keeps that copy apart
    // from the ones taken during the batches.
    await system.app.backups?.idle();

    // Batches go on while other processes take copies, as `npm run backup` does beside the running
    // server; a batch's transaction is open for most of the time the batch takes.
    let batches = 0;
    // Shared with the writing loop: it stays true while copies are being taken and is cleared in
    // the finally block, which lets the loop end.
    let copying = true;
    const loop = (async () => {
      // Writing goes on as long as copies are being taken, with at least 2 batches and at most 19,
      // which is 9,500 rows.
      while (batches < 19 && (copying || batches < 2)) {
        await save(
          system,
          writer,
          Array.from({ length: 500 }, () => newRow()),
        );
        batches += 1;
      }
    })();
    const env = { DATA_DIR: system.dataDir };
    // The three commands start 0, 150 and 300 ms from now, so that their copies fall on different
    // moments of the writing. They run beside the loop and are awaited only after the copies taken
    // in this process.
    const commands = [0, 1, 2].map(async (i) => {
      await sleep(i * 150);
      return runCli(['backup'], env);
    });
    // And in this process through a connection of its own, as the daily copy is taken.
    const inProcess: string[] = [];
    let outside: string[];
    try {
      while (inProcess.length < 2) {
        // Waits until one more batch has been answered before taking a copy. The first time round
        // seen may be 0, and the copy then starts with at least 500 rows saved. The sleep gives
        // the event loop back, without which the writing in this same process could not move on.
        const seen = batches;
        while (batches === seen) await sleep(2);
        inProcess.push((await takeBackup(system.dataDir)).file);
      }
      // The backup command prints the path of its copy on stdout, which is how the test finds the
      // file. Its stderr becomes the message if the command failed.
      outside = (await Promise.all(commands)).map((command) => {
        assert.equal(command.code, 0, command.stderr);
        return command.stdout.trim();
      });
    } finally {
      // Runs after a failed assertion too: the flag ends the loop, and awaiting it makes sure that
      // no batch is still being written when the test goes on or ends.
      copying = false;
      await loop;
    }
    const copies = [...inProcess, ...outside];

    const states = copies.map((file) => ({ file, ...inspect(file) }));
    const final = await list(system, writer);
    for (const state of states) {
      assert.equal(state.integrity, 'ok', state.file);
      // A copy that cut a batch's transaction in two would hold something like 730 rows, 230 over
      // a whole batch. A copy from before the first batch has 0 rows and passes as well.
      assert.equal(state.rows % 500, 0, `${state.file} holds ${state.rows} rows`);
      // Each batch bumps the calendar's version once, in the same transaction as its rows.
      assert.equal(state.version, state.rows / 500, state.file);
      // Only the account that runs the server may read the copy, since it holds the same member
      // data as the database.
      assert.equal(mode(state.file), 0o600);
      // The rotation is given names and no file dates, so a copy has to carry a time that copyTime
      // can read.
      assert.equal(copyTime(path.basename(state.file)) !== null, true);
    }
    assert.equal(mode(backupsDir(system.dataDir)), 0o700);
    assert.deepEqual(
      fs.readdirSync(backupsDir(system.dataDir)).filter((name) => copyTime(name) === null),
      [],
      'no partial, -wal or -shm files are left',
    );
    // Only a command's copy with some of the rows but not all proves that it ran while batches
    // were written. With 4,000 rows in the end, a copy of 1,500 counts and one of 0 or 4,000 does
    // not. Without at least one such copy the checks above would say nothing about copying beside
    // a writer.
    const midway = states.filter(
      (s) => outside.includes(s.file) && s.rows > 0 && s.rows < final.length,
    );
    assert.ok(
      midway.length > 0,
      `copies were taken while the batches went on: ${states.map((s) => s.rows)}`,
    );

    // A copy from midway makes the restore take rows away: the batches saved after it must be gone
    // afterwards, so the ids are compared and not just the count.
    const chosen = midway[0]!;
    const { replaced } = await restoreInto(system, chosen.file);
    const restored = await list(system, writer);
    assert.deepEqual(restored.map((row) => row.id).sort(), chosen.ids);
    assert.equal(inspect(sqliteFile(system.dataDir)).integrity, 'ok');
    assert.ok(replaced);
    // The database that was swapped out still has the batches that the restore dropped, so a
    // restore of the wrong copy can be undone.
    assert.equal(inspect(replaced).rows, final.length, 'the replaced database is kept whole');
    assert.equal(mode(replaced), 0o600);
  });

  test('a restore brings back exactly the rows of the copy', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const writer = await member(system, owner, 'approved');
    const first = [newRow('Asha Patil', '1961-02-28'), newRow('Ravi', '0000-02-29'), newRow()];
    await save(system, writer, first);
    // Changes the first row once more, so that the copy has to carry an edited row and not only
    // fresh ones.
    await save(system, writer, [{ ...first[0]!, detail: 'Aunt, Pune', rev: 1 }]);
    const before = await list(system, writer);
    const { file } = await takeBackup(system.dataDir);

    const later = await list(system, writer);
    // Edits one row and adds another after the copy was taken. The edit starts from the row as
    // just listed, so it is sent with its current rev.
    await save(system, writer, [
      ...later.filter((row) => row.name === 'Ravi').map((row) => ({ ...row, name: 'Ravi Kumar' })),
      newRow('Added after the copy'),
    ]);
    // Makes sure the data really differs from the copy. Otherwise the equality after the restore
    // would hold even if the restore did nothing.
    assert.notDeepEqual(await list(system, writer), before);

    const { replaced } = await restoreInto(system, file);
    assert.deepEqual(await list(system, writer), before);
    // Members came back with the rows: the writer is still approved, edits go on from the copy.
    await save(system, writer, [{ ...before.find((r) => r.name === 'Ravi')!, name: 'Ravi K' }]);
    // The three rows of the first save and the one added after the copy, so the replaced file
    // holds the state from just before the restore.
    assert.equal(inspect(replaced!).rows, 4);
  });

  test('a restored unowned group gets a setup code that works', async () => {
    const system = await freshSystem();
    await system.app.backups?.idle();
    const [startCopy] = fs.readdirSync(backupsDir(system.dataDir));
    assert.ok(startCopy, 'the server took a copy at its first start');
    // A new code after the copy: the copy holds the hash of the old one.
    fs.rmSync(path.join(system.dataDir, 'owner-setup-code.txt'));
    await system.restart();
    await restoreInto(system, path.join(backupsDir(system.dataDir), startCopy));
    // The claim is itself the check: it needs a setup code that fits the restored database,
    // although the copy was taken under the earlier code.
    await claimOwner(system);
  });

  test('restore refuses a damaged, foreign or newer file and leaves the folder as it was', async () => {
    const system = await freshSystem();
    const owner = await claimOwner(system);
    const writer = await member(system, owner, 'approved');
    await save(
      system,
      writer,
      Array.from({ length: 40 }, () => newRow()),
    );
    const { file: good } = await takeBackup(system.dataDir);
    // Closed before the cases run, because with a server on the folder a restore is refused as
    // 'running' and the reason would say nothing about the file.
    await system.app.close();

    // The fixtures lie outside the data folder, whose list of names is compared after each
    // refusal.
    const dir = tempDir('restore-fixtures');
    const fixture = (name: string, bytes: Buffer) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, bytes);
      return file;
    };
    // Starts from the good copy and changes it with SQL, so that the refusal comes from that
    // change alone. The connection is closed before the path is returned, so the change is in the
    // file itself and no write-ahead log is left beside it, which would be refused as 'live'.
    const sqlite = (name: string, build: (db: Database.Database) => void) => {
      const file = path.join(dir, name);
      fs.copyFileSync(good, file);
      const db = new Database(file);
      build(db);
      db.close();
      return file;
    };
    const goodBytes = fs.readFileSync(good);
    const damaged = Buffer.from(goodBytes);
    // Buffer.from made a separate copy, so goodBytes stays whole for the fixtures after this one.
    // The fill leaves the first 4,112 and the last 4,096 bytes alone. SQLite's 100-byte header is
    // among them, so the file still looks like a database and the damage shows only when its pages
    // are read.
    damaged.fill(0x55, 4096 + 16, damaged.length - 4096);
    const other = path.join(dir, 'other.sqlite');
    const db = new Database(other);
    db.exec("create table notes (text); insert into notes values ('hello')");
    db.close();
    const inUse = fixture('in-use.sqlite', goodBytes);
    // The bytes of the file are good, but a log beside it means that newer changes may not be in
    // it yet. The log's presence is enough for the refusal, whatever it contains.
    fs.writeFileSync(`${inUse}-wal`, 'changes not yet in the file');

    // Each case gives a label, a file and the reason expected. An empty file is 'foreign' and not
    // 'corrupt', because SQLite opens zero bytes as an empty database. The migration names decide
    // between three answers: unknown names throughout are 'foreign', one extra name after the
    // known ones is 'newer', and a gap in the middle is 'schema'. Triggers and views are refused
    // although the rows are sound, because a restored trigger would go on running inside the
    // server's own writes.
    const cases: Array<[string, string, string]> = [
      ['random bytes', fixture('random.sqlite', crypto.randomBytes(8192)), 'corrupt'],
      [
        'a copy cut in half',
        fixture('half.sqlite', goodBytes.subarray(0, goodBytes.length / 2)),
        'corrupt',
      ],
      ['a copy with damaged pages', fixture('damaged.sqlite', damaged), 'corrupt'],
      ['an empty file', fixture('empty.sqlite', Buffer.alloc(0)), 'foreign'],
      ['another program\u2019s database', other, 'foreign'],
      [
        'a migrations table of something else',
        sqlite('renamed.sqlite', (d) => d.exec("update kysely_migration set name = 'x_' || name")),
        'foreign',
      ],
      [
        'a copy from a newer version',
        sqlite('newer.sqlite', (d) =>
          d.exec("insert into kysely_migration (name, timestamp) values ('9999_future', 'now')"),
        ),
        'newer',
      ],
      [
        'triggers that drop rate limits, approve strangers and swap the password',
        sqlite('triggers.sqlite', (d) =>
          d.exec(`
            create trigger no_limits after insert on rate_limits begin delete from rate_limits; end;
            create trigger let_in after update of name on members
              begin update members set status = 'approved' where uid = new.uid; end;
            create trigger swap after update on owner when new.password_hash is not 'x'
              begin update owner set password_hash = 'x'; end;`),
        ),
        'schema',
      ],
      [
        'a view',
        sqlite('view.sqlite', (d) => d.exec('create view everyone as select * from members')),
        'schema',
      ],
      [
        'a trigger on the migrations table',
        sqlite('migration-trigger.sqlite', (d) =>
          d.exec('create trigger t after insert on kysely_migration begin delete from owner; end'),
        ),
        'schema',
      ],
      [
        'a table of its own',
        sqlite('table.sqlite', (d) => d.exec('create table extra (x)')),
        'schema',
      ],
      [
        'a column of its own',
        sqlite('column.sqlite', (d) => d.exec('alter table members add column role text')),
        'schema',
      ],
      [
        'an index missing',
        sqlite('index.sqlite', (d) => d.exec('drop index birthdays_created_by')),
        'schema',
      ],
      [
        'a unique index turned into a partial one',
        sqlite('partial.sqlite', (d) =>
          d.exec(`drop index birthdays_name_dob;
            create unique index birthdays_name_dob on birthdays (name_key, dob) where rev < 0`),
        ),
        'schema',
      ],
      [
        'a table made again with a constraint changed',
        sqlite('constraint.sqlite', (d) =>
          d.exec(`create table rl (scope varchar(32) not null, key varchar(400) not null,
              window_start bigint not null, count integer not null,
              constraint rate_limits_pk primary key (scope, key) on conflict replace);
            insert into rl select * from rate_limits; drop table rate_limits;
            alter table rl rename to rate_limits`),
        ),
        'schema',
      ],
      [
        'a migration missing from the middle',
        sqlite('gap.sqlite', (d) =>
          d.exec("delete from kysely_migration where name = '0005_members_by_address'"),
        ),
        'schema',
      ],
      ['a database with its write-ahead log beside it', inUse, 'live'],
      ['the database itself', sqliteFile(system.dataDir), 'live'],
      ['no file', path.join(dir, 'missing.sqlite'), 'missing'],
      ['a folder', dir, 'missing'],
    ];
    const database = sqliteFile(system.dataDir);
    const folder = () => fs.readdirSync(system.dataDir).sort();
    const beforeHash = sha(database);
    const beforeFiles = folder();
    // The cases run one after another against the same folder. After each one the database must
    // have the same bytes and the folder the same names, so neither a changed file nor a staged
    // copy left behind can pass unnoticed, and the label tells which case did it.
    for (const [what, file, reason] of cases) {
      await assert.rejects(
        () => restoreBackup(system.dataDir, file),
        (error: unknown) => error instanceof RestoreRefused && error.reason === reason,
        what,
      );
      assert.equal(sha(database), beforeHash, what);
      assert.deepEqual(folder(), beforeFiles, what);
    }
    fs.rmSync(dir, { recursive: true, force: true });

    // The folder still takes a good copy.
    await restoreBackup(system.dataDir, good);
    system.app = await buildApp({ config: system.config });
    assert.equal((await list(system, writer)).length, 40);
  });

  test("a copy of an earlier version's schema restores, and the server brings it up to date", async () => {
    const dataDir = tempDir('restore-older');
    const source = tempDir('restore-older-source');
    try {
      // upTo stops the migrations at the one named, which gives a database as an earlier version
      // would have left it.
      const old = await openDatabase({
        databaseUrl: '',
        dataDir: source,
        upTo: '0006_rows_keep_others_work',
      });
      await old.close();
      const { file } = await takeBackup(source);
      // The target folder is still empty, so this also covers a restore where there is no database
      // to replace.
      await restoreBackup(dataDir, file);
      const store = await openStore({ databaseUrl: '', dataDir });
      // The query throws if the table is missing, so an empty list shows that opening the store
      // gave the restored database this table.
      assert.deepEqual(await store.db.selectFrom('feeds').selectAll().execute(), []);
      await store.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(source, { recursive: true, force: true });
    }
  });

  test('a restore killed half way leaves no copy behind once the server starts or restores', async () => {
    const system = await freshSystem();
    await system.app.backups?.idle();
    const { file } = await takeBackup(system.dataDir);
    await system.app.close();
    // Enough deleted rows kept that the checks take a while, so the restore can be caught half way.
    const big = new Database(file);
    // Adds 60,000 rows with 400 characters of random hex each, about 24 MB in that column alone.
    // The padded counter makes each id unique: row 1 gets 00000001-0000-4000-8000-000000000000.
    // The schema stays as it was, so the copy is still one that a restore accepts.
    big.exec(`insert into deleted_birthdays
      (id, name, name_key, dob, phone, detail, rev, others_edited, created_at, updated_at, deleted_at)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < 60000)
      select printf('%08d-0000-4000-8000-000000000000', i), 'Name ' || i, 'name ' || i,
        '1990-01-01', '', hex(randomblob(200)), 1, 0, 0, 0, 0 from n`);
    big.close();
    const leftovers = () =>
      fs.readdirSync(system.dataDir).filter((name) => name.includes('.restoring-'));

    // The restore runs as a process of its own because it has to be killed in the middle, which
    // cannot be done to a call in this process.
    const restore = spawn(process.execPath, ['--import', 'tsx', cli, 'restore', file], {
      env: { ...process.env, DATABASE_URL: '', DATA_DIR: system.dataDir },
      stdio: 'ignore',
    });
    // The listener is set before the kill, so the exit event cannot be missed.
    const ended = new Promise((resolve) => restore.once('exit', resolve));
    // Looks every 5 ms for the staged copy, for about 10 seconds at most, and stops early if the
    // command has already ended.
    for (let i = 0; i < 2000 && leftovers().length === 0 && restore.exitCode === null; i++)
      await sleep(5);
    // SIGKILL cannot be caught, so no cleanup code of the restore gets to run, as after a power
    // cut.
    restore.kill('SIGKILL');
    await ended;
    assert.notDeepEqual(leftovers(), [], 'the restore was stopped with its copy in the folder');
    system.app = await buildApp({ config: system.config });
    assert.deepEqual(leftovers(), [], 'the server removed it at start');
    await system.app.close();

    // A leftover of a process that is gone goes at the next restore; a running one's stays.
    const gone = spawn(process.execPath, ['-e', '0']);
    await new Promise((resolve) => gone.once('exit', resolve));
    const dead = path.join(system.dataDir, `cakeloom.sqlite.restoring-${gone.pid}-1`);
    const running = path.join(system.dataDir, `cakeloom.sqlite.restoring-${process.pid}-1`);
    // The dead process leaves a journal beside its staged copy as well, and both have to go. The
    // third file carries this test's own id, which is alive, so it has to stay.
    for (const staged of [dead, `${dead}-journal`, running]) fs.copyFileSync(file, staged);
    await restoreBackup(system.dataDir, file);
    assert.deepEqual(leftovers(), [path.basename(running)]);
    fs.rmSync(running);
    system.app = await buildApp({ config: system.config });
  });

  test('restore refuses while a server runs on the folder, and restores once it stopped', async () => {
    // In this process: the tests' own server.
    const system = await freshSystem();
    await system.app.backups?.idle();
    const [copy] = fs.readdirSync(backupsDir(system.dataDir));
    await assert.rejects(
      () => restoreBackup(system.dataDir, path.join(backupsDir(system.dataDir), copy!)),
      (error: unknown) => error instanceof RestoreRefused && error.reason === 'running',
    );

    // And the server as a process of its own, with the commands as a person runs them.
    const { host } = await useEmulator();
    const dataDir = tempDir('restore-running');
    const port = await freePort();
    const env = { DATA_DIR: dataDir, DATABASE_URL: '' };
    const server = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
      env: { ...process.env, ...env, PORT: String(port), FIREBASE_AUTH_EMULATOR_HOST: host },
      stdio: 'ignore',
    });
    const exited = new Promise((resolve) => server.once('exit', resolve));
    try {
      let up = false;
      // Up to 100 tries with 100 ms between them. Until the server listens, fetch rejects, and the
      // second handler turns that into another try instead of a failed test.
      for (let i = 0; i < 100 && !up; i++) {
        up = await fetch(`http://127.0.0.1:${port}/api/config`).then(
          (reply) => reply.ok,
          () => false,
        );
        if (!up) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(up, 'the server started');
      // A backup works beside the running server, while the restore further down is refused. The
      // printed path is then used for both restores.
      const backup = await runCli(['backup'], env);
      assert.equal(backup.code, 0, backup.stderr);
      const file = backup.stdout.trim();
      assert.ok(fs.existsSync(file));

      const database = sqliteFile(dataDir);
      const before = sha(database);
      const refused = await runCli(['restore', file], env);
      // A refused restore exits with 1, whereas the commands exit with 2 when the database is
      // PostgreSQL.
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /not restored: .*running Cakeloom server: stop it first/);
      assert.equal(sha(database), before);

      server.kill('SIGTERM');
      // The signal only asks the server to stop. The restore has to wait for the exit, or it could
      // still find the server on the folder.
      await exited;
      const restored = await runCli(['restore', file], env);
      assert.equal(restored.code, 0, restored.stderr);
      assert.match(
        restored.stdout,
        /Restored .*\n {2}into .*cakeloom\.sqlite\n {2}the replaced database is kept as .*cakeloom-before-restore-\d{8}T\d{6}\.\d{3}Z\.sqlite/,
      );
      assert.equal(inspect(database).integrity, 'ok');
    } finally {
      // Ends the server if an assertion failed before it was stopped. After a normal run the
      // process is already gone and the signal has no effect.
      server.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a server that starts during a restore opens the restored file', async () => {
    const dataDir = tempDir('restore-race');
    const database = sqliteFile(dataDir);
    const store = await openStore({ databaseUrl: '', dataDir });
    await store.close();
    const restored = path.join(dataDir, 'restored.sqlite');
    fs.copyFileSync(database, restored);
    const marked = new Database(restored);
    // The mark that tells the two files apart: only the file that gets swapped in has version 42.
    marked.exec('update calendar_state set version = 42');
    marked.close();

    // Another process holds the lock as a restore does, then swaps the restored file in.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const Database = require('better-sqlite3');
         const fs = require('fs');
         const db = new Database(${JSON.stringify(database)}, { timeout: 0 });
         db.pragma('locking_mode = EXCLUSIVE');
         db.pragma('journal_mode = MEMORY');
         db.exec('BEGIN EXCLUSIVE'); db.exec('COMMIT');
         console.log('locked');
         setTimeout(() => {
           fs.renameSync(${JSON.stringify(restored)}, ${JSON.stringify(database)});
           db.close();
         }, 400);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The store may be opened only once the other process holds its lock. Earlier, it could open
    // the original file before the swap and the test would miss the case it is about.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const reopened = await openStore({ databaseUrl: '', dataDir });
    try {
      const state = await reopened.db
        .selectFrom('calendar_state')
        .select('version')
        .executeTakeFirstOrThrow();
      // Reading 42 shows that the store waited for the lock and then used the file now at the
      // path. A connection that stayed on the file opened first would still see the old version.
      assert.equal(state.version, 42);
    } finally {
      await reopened.close();
      await new Promise((resolve) => holder.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the server copies at start when the newest copy is a day old, and retries after a failure', async () => {
    const system = await freshSystem();
    const dir = backupsDir(system.dataDir);
    await system.app.backups?.idle();
    assert.equal(fs.readdirSync(dir).length, 1, 'a copy at the first start');
    await system.restart();
    await system.app.backups?.idle();
    assert.equal(fs.readdirSync(dir).length, 1, 'none again within the day');

    const [first] = fs.readdirSync(dir);
    // A copy's age comes from its name, so renaming it to a time 48 hours earlier is enough to
    // make it two days old.
    const twoDaysAgo = copyName(copyTime(first!)! - 48 * hour);
    fs.renameSync(path.join(dir, first!), path.join(dir, twoDaysAgo));
    await system.restart();
    await system.app.backups?.idle();
    assert.equal(fs.readdirSync(dir).length, 2, 'a new copy, and the older one kept');

    // The schedule's own clock: a copy 24 hours after the newest, not before.
    const lines: string[] = [];
    // Collects each log call as one line that starts with its level, so the tests below can check
    // the newest line for both level and text.
    const log = {
      info: (o: object, m: string) => lines.push(`info ${m} ${JSON.stringify(o)}`),
      warn: (o: object, m: string) => lines.push(`warn ${m}`),
      error: (o: { err?: Error }, m: string) => lines.push(`error ${m}: ${o.err?.message}`),
    };
    const newest = Math.max(...fs.readdirSync(dir).map((name) => copyTime(name)!));
    let now = newest + 23 * hour;
    // The clock is a function that reads the variable now, so assigning to now moves the
    // schedule's time without any waiting: 23 hours after the newest copy nothing is due, at 24
    // hours a copy is.
    const schedule = new BackupSchedule(system.dataDir, log as never, () => now);
    await schedule.check();
    assert.equal(fs.readdirSync(dir).length, 2);
    now = newest + 24 * hour;
    // A folder the copy cannot be written to: logged, the server goes on, the next check retries.
    fs.renameSync(dir, `${dir}.away`);
    fs.writeFileSync(dir, 'not a folder');
    // The failure is logged inside check and the promise still resolves. A rejection here would
    // fail the test.
    await schedule.check();
    assert.match(lines.at(-1)!, /^error database backup failed; trying again at the next check/);
    assert.equal((await call(system.app, 'GET /api/config')).status, 200);
    // The plain file has to go first, because a folder cannot be renamed onto it.
    fs.rmSync(dir);
    fs.renameSync(`${dir}.away`, dir);
    // The clock has not moved since the failed attempt, so the copy is still due and the next
    // check takes it at once.
    await schedule.check();
    assert.match(lines.at(-1)!, /^info database backed up/);
    assert.equal(fs.readdirSync(dir).length, 3);
    await schedule.stop();
    await schedule.check();
    assert.equal(fs.readdirSync(dir).length, 3, 'no checks after stop');
  });
});

describe('backups on PostgreSQL', () => {
  test('the commands refuse and point at pg_dump and pg_restore', async () => {
    // No database has to answer at this address: the commands are expected to refuse because of
    // the kind of URL, with exit code 2.
    const env = {
      DATA_DIR: tempDir('backup-pg'),
      DATABASE_URL: 'postgres://cakeloom@127.0.0.1:1/none',
    };
    const backup = await runCli(['backup'], env);
    assert.equal(backup.code, 2);
    assert.match(backup.stderr, /PostgreSQL.*pg_dump --format=custom/);
    const restore = await runCli(['restore', 'cakeloom.dump'], env);
    assert.equal(restore.code, 2);
    assert.match(restore.stderr, /PostgreSQL.*pg_restore/);
    // Neither command may leave anything in the data folder, not even an empty database or a
    // backups folder.
    assert.deepEqual(fs.readdirSync(env.DATA_DIR), []);
    fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
  });

  test(
    'the server takes no copies and says why',
    { skip: engineName === 'postgres' ? false : 'PostgreSQL only' },
    async () => {
      const system = await freshSystem();
      const lines: string[] = [];
      // A second app on the first one's store, built only to give it a logger whose lines the test
      // can read.
      const app = await buildApp({
        config: system.config,
        store: system.app.store,
        logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
      });
      try {
        // On this engine there is no schedule at all, which is why the tests elsewhere reach it
        // with an optional call.
        assert.equal(app.backups, null);
        // Exactly one line, so the hint has to appear in the log and must not be repeated.
        assert.equal(lines.filter((line) => line.includes('pg_dump')).length, 1);
        assert.equal(fs.existsSync(backupsDir(system.dataDir)), false);
      } finally {
        await app.close();
      }
    },
  );
});
