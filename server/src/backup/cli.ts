// npm run backup            takes a copy of the SQLite database now (the server may be running)
// npm run restore -- FILE   puts a copy back into a stopped data folder
// Both read DATA_DIR and DATABASE_URL as the server does.
import path from 'node:path';
import { ConfigError, loadStorageConfig } from '../config.ts';
import { BackupError, takeBackup } from './backup.ts';
import { RestoreRefused, restoreBackup } from './restore.ts';

const usage = 'usage: npm run backup | npm run restore -- FILE';

function fail(message: string, code: number): never {
  process.stderr.write(`cakeloom: ${message}\n`);
  process.exit(code);
}

const [command, ...args] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || (command === 'backup' && args.length > 0))
  fail(usage, 2);
if (command === 'restore' && args.length !== 1) fail(usage, 2);

let settings;
try {
  settings = loadStorageConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  fail(error.message, 2);
}
if (settings.databaseUrl) {
  fail(
    command === 'backup'
      ? 'DATABASE_URL names a PostgreSQL database, which this command does not copy: back it ' +
          'up with pg_dump, e.g. pg_dump --format=custom --file=cakeloom.dump "$DATABASE_URL"'
      : 'DATABASE_URL names a PostgreSQL database, which this command does not restore: use ' +
          'pg_restore, e.g. pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" ' +
          'cakeloom.dump',
    2,
  );
}

try {
  if (command === 'backup') {
    const result = await takeBackup(settings.dataDir);
    for (const { file, error } of result.notRemoved) {
      process.stderr.write(`cakeloom: could not remove the old backup ${file}: ${error.message}\n`);
    }
    process.stdout.write(`${result.file}\n`);
  } else {
    // npm runs scripts in the repository's folder; a relative path means the caller's folder.
    const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]!);
    const result = await restoreBackup(settings.dataDir, file);
    process.stdout.write(
      `Restored ${file}\n  into ${result.database}\n` +
        (result.replaced ? `  the replaced database is kept as ${result.replaced}\n` : ''),
    );
  }
} catch (error) {
  if (error instanceof RestoreRefused) fail(`not restored: ${error.message}`, 1);
  if (error instanceof BackupError) fail(`no backup taken: ${error.message}`, 1);
  fail(`${command} failed: ${(error as Error).message}`, 1);
}
