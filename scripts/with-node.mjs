#!/usr/bin/env node
// Runs Node with the given arguments on a supported Node.js: this machine's own when it is
// 22.13 or newer (of line 22, or 24 and later), otherwise Node 24 from the npm registry (the
// platform package `node-<os>-<cpu>` the `node` package installs, checked against the digest
// below), unpacked once into .node/ in the checkout. Its folder comes first on the PATH of
// everything started under it (npm, npx, the tools and the tests), and native addons are built
// against its headers. Says once which Node runs.
//   node scripts/with-node.mjs scripts/test.mjs app       (node's own arguments work too)
//   node scripts/with-node.mjs --npm run phone -w app     (the npm that started this, under it)
// Only Node's own modules and syntax old Node lines still parse: it runs before anything else.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The Node fetched when this machine's is too old: a current release of the 24 LTS line. */
export const pinned = {
  version: '24.24.0',
  // npm's integrity of each platform package this registry serves at that version.
  integrity: {
    'linux-x64':
      'sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==',
    'linux-arm64':
      'sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ==',
    'win-x64':
      'sha512-3ZX45wc1m2tT3N/wBIqR2WlsmrdjJXJmjx99iR8PeYEdf0ZnYdSGPXITCanxm9fWG9fGSvi7YePeBhoiM4lqvw==',
  },
};

/** Is this Node version (e.g. "22.12.0") one the workspace supports: 22.13+ of 22, or 24+? */
export function supported(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major >= 24 || (major === 22 && minor >= 13);
}

function platformKey() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `${os}-${process.arch}`;
}

/** Where the fetched Node lives in the checkout, and its executable. */
export function cachedNode(dir = root, key = platformKey()) {
  const home = path.join(dir, '.node', `${pinned.version}-${key}`);
  const bin = path.join(home, 'bin');
  return { home, bin, node: path.join(bin, key.startsWith('win-') ? 'node.exe' : 'node') };
}

/** The npm that started this command (under this Node), else the one on the PATH. */
function npmCommand() {
  if (process.env.npm_execpath && /\.[cm]?js$/.test(process.env.npm_execpath)) {
    return [process.execPath, process.env.npm_execpath];
  }
  return [process.platform === 'win32' ? 'npm.cmd' : 'npm'];
}

/** Brings the pinned Node into .node/ unless it is there; returns its paths. */
export function fetchNode(dir = root) {
  const key = platformKey();
  const target = cachedNode(dir, key);
  if (fs.existsSync(target.node)) return target;
  const integrity = pinned.integrity[key];
  if (!integrity) {
    throw new Error(
      `this machine's Node.js is ${process.version} and the npm registry serves no Node ` +
        `${pinned.version} for ${key}; install Node.js 24 (or 22.13 or newer) and run again`,
    );
  }
  const name = `node-${key}@${pinned.version}`;
  console.log(`Node ${process.version} is too old here: fetching ${name} from the npm registry…`);
  fs.mkdirSync(path.join(dir, '.node'), { recursive: true });
  const work = fs.mkdtempSync(path.join(dir, '.node', 'fetch-'));
  try {
    const npm = npmCommand();
    const packed = spawnSync(
      npm[0],
      [...npm.slice(1), 'pack', name, '--json', '--pack-destination', work],
      { cwd: work, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    if (packed.status !== 0) throw new Error(`npm pack ${name} failed`);
    const [{ filename }] = JSON.parse(packed.stdout);
    const tarball = path.join(work, filename);
    // Run nothing that does not match the digest this file pins.
    const digest = `sha512-${crypto.createHash('sha512').update(fs.readFileSync(tarball)).digest('base64')}`;
    if (digest !== integrity) {
      throw new Error(`${name} does not match its pinned digest (got ${digest})`);
    }
    const unpacked = path.join(work, 'unpacked');
    fs.mkdirSync(unpacked);
    const tar = spawnSync('tar', ['-xzf', tarball, '-C', unpacked], { stdio: 'inherit' });
    if (tar.status !== 0) throw new Error(`unpacking ${filename} failed`);
    // Another command may have finished the same fetch meanwhile: then its copy stays.
    if (!fs.existsSync(target.node)) {
      fs.rmSync(target.home, { recursive: true, force: true });
      fs.renameSync(path.join(unpacked, 'package'), target.home);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (!fs.existsSync(target.node)) throw new Error(`${name} holds no ${target.node}`);
  return target;
}

/**
 * The Node to run under and the environment for it: this one when it is supported, otherwise
 * the fetched one, first on the PATH, with its headers for native addons.
 */
export function chooseNode(dir = root) {
  if (supported(process.version)) {
    return {
      node: process.execPath,
      env: process.env,
      note: `Node ${process.version} (this machine's)`,
    };
  }
  const fetched = fetchNode(dir);
  const env = { ...process.env };
  const pathKey = Object.keys(env).find((k) => k.toUpperCase() === 'PATH') ?? 'PATH';
  env[pathKey] = [fetched.bin, env[pathKey]].filter(Boolean).join(path.delimiter);
  // npm runs scripts with these naming the Node that runs npm.
  env.NODE = fetched.node;
  env.npm_node_execpath = fetched.node;
  // node-gyp builds addons (better-sqlite3) for the Node whose headers it is given.
  if (fs.existsSync(path.join(fetched.home, 'include', 'node'))) {
    env.npm_config_nodedir = fetched.home;
  }
  const version = spawnSync(fetched.node, ['--version'], { encoding: 'utf8' }).stdout.trim();
  return {
    node: fetched.node,
    env,
    note: `Node ${version}, fetched from the npm registry into ${path.relative(dir, fetched.home)} (this machine's is ${process.version})`,
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  let chosen;
  try {
    chosen = chooseNode(root);
  } catch (error) {
    console.error(`with-node: ${error.message}`);
    process.exit(1);
  }
  let args = process.argv.slice(2);
  if (args[0] === '--npm') {
    const npm = npmCommand();
    if (npm.length < 2) {
      console.error('with-node: --npm needs to be started by npm (npm run …)');
      process.exit(1);
    }
    args = [npm[1], ...args.slice(1)];
  }
  // Said once per command: steps started under it find the mark and stay quiet.
  const env = { ...chosen.env };
  if (env.CAKELOOM_NODE !== chosen.node) {
    console.log(`Running on ${chosen.note}.`);
    env.CAKELOOM_NODE = chosen.node;
  }
  const child = spawn(chosen.node, args, { stdio: 'inherit', env });
  // The child decides how to stop (Ctrl-C reaches it from the terminal as well); this one waits
  // for it and ends the same way.
  const forward = (signal) => () => child.kill(signal);
  const handlers = Object.fromEntries(['SIGINT', 'SIGTERM', 'SIGHUP'].map((s) => [s, forward(s)]));
  for (const [signal, handler] of Object.entries(handlers)) process.on(signal, handler);
  child.once('error', (error) => {
    console.error(`with-node: ${error.message}`);
    process.exit(1);
  });
  child.once('exit', (code, signal) => {
    if (signal) {
      for (const [name, handler] of Object.entries(handlers)) process.off(name, handler);
      process.kill(process.pid, signal);
      return;
    }
    process.exit(code ?? 1);
  });
}
