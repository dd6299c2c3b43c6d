// What the two commands need on a fresh clone before they can run: the workspace installed as
// the lock file has it; for the tests, Chromium, PostgreSQL and Java (kotlinc's runtime, for the
// app's Kotlin) from the system's packages, and a
// throw-away PostgreSQL cluster for the server's second run. Only Node's own modules here, since
// nothing of the workspace may be installed yet.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './emulator.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Why the workspace must be installed, or null when node_modules matches the lock file. */
export function workspaceStale(dir = root) {
  const modules = path.join(dir, 'node_modules');
  if (!fs.existsSync(modules)) return 'node_modules is missing';
  // npm writes this copy of the lock file into node_modules at every install.
  const installed = path.join(modules, '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  if (!fs.existsSync(installed)) return 'node_modules was not installed by npm';
  if (fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs) {
    return 'node_modules is older than package-lock.json';
  }
  // Native addons (better-sqlite3) are built for one Node ABI; another Node crashes on them.
  const built = readInstalledFor(dir);
  if (built !== process.versions.modules) {
    return built
      ? `node_modules was built for another Node (ABI ${built}, this is ${process.versions.modules})`
      : 'node_modules holds no record of the Node it was built for';
  }
  return null;
}

/** Where ensureWorkspace notes the Node ABI that node_modules was built for. */
function installedForFile(dir) {
  return path.join(dir, 'node_modules', '.cakeloom-node-abi');
}

function readInstalledFor(dir) {
  try {
    return fs.readFileSync(installedForFile(dir), 'utf8').trim();
  } catch {
    return null;
  }
}

/** Installs the workspace exactly as locked (npm ci) when it is missing or out of date. */
export function ensureWorkspace(dir = root) {
  const reason = workspaceStale(dir);
  if (!reason) return;
  console.log(`${reason}: installing the workspace (npm ci)…`);
  // The npm that runs this command, when there is one.
  const npm = process.env.npm_execpath
    ? [process.execPath, process.env.npm_execpath]
    : [process.platform === 'win32' ? 'npm.cmd' : 'npm'];
  const result = spawnSync(npm[0], [...npm.slice(1), 'ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('installing the workspace (npm ci) failed');
  fs.writeFileSync(installedForFile(dir), `${process.versions.modules}\n`);
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .some((folder) => {
      try {
        fs.accessSync(path.join(folder, name), fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** The newest installed PostgreSQL's initdb (Debian's layout, then the PATH), or null. */
export function findInitdb() {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return path.join(base, versions[0], 'bin', 'initdb');
  return onPath('initdb') ? 'initdb' : null;
}

function chromiumFound() {
  if (process.env.CHROMIUM) return fs.existsSync(process.env.CHROMIUM);
  return onPath('chromium') || onPath('chromium-browser');
}

function javaFound() {
  if (process.env.JAVA_HOME) return fs.existsSync(path.join(process.env.JAVA_HOME, 'bin', 'java'));
  return onPath('java');
}

const packages = { chromium: 'chromium', postgresql: 'postgresql', java: 'default-jdk-headless' };

/**
 * Makes sure the system packages the chosen steps need are there: as root with apt-get, installs
 * the missing ones; otherwise says which command would. Returns what is still missing.
 * @param {{ chromium?: boolean, postgresql?: boolean, java?: boolean }} needs
 * @returns {string[]}
 */
export function ensureSystemPackages(needs) {
  const missing = () =>
    [
      needs.chromium && !chromiumFound() ? packages.chromium : null,
      needs.postgresql && !findInitdb() ? packages.postgresql : null,
      needs.java && !javaFound() ? packages.java : null,
    ].filter((name) => name !== null);
  const wanted = missing();
  if (!wanted.length) return [];
  const command = `apt-get install -y --no-install-recommends ${wanted.join(' ')}`;
  const named = wanted.join(' and ');
  if (!(process.getuid?.() === 0 && onPath('apt-get'))) {
    const instead = {
      chromium: 'CHROMIUM to a Chromium binary',
      postgresql: 'DATABASE_URL_TEST to a PostgreSQL database',
      [packages.java]: 'JAVA_HOME to a Java 17 or later',
    };
    console.log(
      `\n${named} ${wanted.length > 1 ? 'are' : 'is'} not installed. As root, run:\n` +
        `  ${command}\nor set ${wanted.map((name) => instead[name]).join(', and ')}.\n`,
    );
    return wanted;
  }
  console.log(`Installing ${named} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status === 0) {
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...wanted], {
      stdio: 'inherit',
      env,
    });
  }
  const left = missing();
  if (left.length) console.log(`apt-get did not install ${left.join(' and ')}.`);
  return left;
}

function quote(arg) {
  return `'${String(arg).replace(/'/g, `'\\''`)}'`;
}

/**
 * A PostgreSQL cluster of its own in a temporary folder, on a free port, with a database
 * cakeloom_test for user cakeloom (trust authentication, fsync off: it lives for one run).
 * PostgreSQL refuses to run as root, so for root the cluster belongs to the postgres user.
 * @returns {Promise<{ url: string, stop: () => void }>}
 */
export async function throwawayPostgres() {
  const initdb = findInitdb();
  if (!initdb) throw new Error('PostgreSQL is not installed');
  const bin = (name) => (initdb === 'initdb' ? name : path.join(path.dirname(initdb), name));
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-pg-'));
  const port = await freePort();
  const data = path.join(dir, 'data');

  const run = (name, args) => {
    const command = [bin(name), ...args];
    const result = asRoot
      ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', command.map(quote).join(' ')], {
          encoding: 'utf8',
        })
      : spawnSync(command[0], command.slice(1), { encoding: 'utf8' });
    if (result.status !== 0) {
      const log = path.join(dir, 'log');
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
      throw new Error(
        `${name} failed (${result.status ?? result.signal}): ${result.stderr ?? ''}${tail}`,
      );
    }
  };
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // not running (it failed to start, or is gone already)
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    if (asRoot) {
      const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
      const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
      if (id.status !== 0) throw new Error('running as root needs the postgres user to exist');
      fs.chownSync(dir, Number(id.stdout), Number(group.stdout));
    }
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'cakeloom', '-E', 'UTF8', '--locale=C']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    ]);
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'cakeloom', 'cakeloom_test']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://cakeloom@127.0.0.1:${port}/cakeloom_test`, stop };
}
