#!/usr/bin/env node
// The app's web build: node scripts/webbuild.mjs <outDir> [EXPO_PUBLIC_X=value …]
// Runs `expo export --platform web` with those build settings into outDir, then writes the
// brotli and gzip twins of its files for the server to send as they are; skipped when outDir
// already holds a build of the same sources, settings and build scripts (a stamp file records
// them). `--project <dir>` builds another Expo project of the repository (the benchmark's peer);
// `--plain` leaves the export as Expo writes it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstPaint } from './firstpaint.mjs';
import { precompress } from './precompress.mjs';
import { webFonts } from './webfonts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = path.join(root, 'app');
// The app's sources import the contract package and the tithi computation (its src/ only; its
// tests and the city list stay out of the bundle), which go into the bundle with them.
const protocolDir = path.join(root, 'protocol');
const tithiDir = path.join(root, 'tithi', 'src');
// What the build does to the export is part of what it makes.
const buildScripts = [
  'webbuild.mjs',
  'precompress.mjs',
  'webfonts.mjs',
  'shapecheck.mjs',
  'firstpaint.mjs',
].map((name) => path.join(root, 'scripts', name));
const STAMP = '.webbuild-stamp';

function usage(message) {
  console.error(
    `webbuild: ${message}\nusage: node scripts/webbuild.mjs <outDir> [--project <dir>] [--plain] [EXPO_PUBLIC_X=value …]`,
  );
  process.exit(2);
}

const args = process.argv.slice(2);
const take = (flag) => {
  const at = args.indexOf(flag);
  return at === -1 ? null : (args.splice(at, flag === '--plain' ? 1 : 2).slice(1)[0] ?? '');
};
const projectArg = take('--project');
const plain = take('--plain') !== null;
const appDir = projectArg ? path.resolve(projectArg) : app;
if (projectArg === '' || !fs.existsSync(path.join(appDir, 'app.json'))) {
  usage(`no Expo project at ${appDir}`);
}
const [outArg, ...settingArgs] = args;
if (!outArg) usage('no output folder');
const outDir = path.resolve(outArg);
if (outDir === appDir || outDir === root || !path.relative(outDir, appDir).startsWith('..')) {
  // Exporting over the app (or a parent of it) would wipe the sources.
  usage(`refusing to build into ${outDir}`);
}

const settings = {};
for (const arg of settingArgs) {
  const match = /^(EXPO_PUBLIC_[A-Z0-9_]+)=(.*)$/s.exec(arg);
  if (!match) usage(`not a build setting: ${arg}`);
  settings[match[1]] = match[2];
}
// Settings from the environment reach the bundle too, so they belong to the stamp.
const effective = Object.fromEntries(
  Object.entries({ ...process.env, ...settings })
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b)),
);

// Everything that goes into the bundle: sources, assets, configuration, locked dependencies.
const skipDirs = new Set(['node_modules', '.expo', '__tests__', '__mocks__', '__fixtures__']);
const isTest = (name) => /\.test\.[jt]sx?$/.test(name);

function* files(dir) {
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (skipDirs.has(entry.name) || entry.name.startsWith('dist') || full === outDir) continue;
      yield* files(full);
    } else if (entry.isFile() && !isTest(entry.name)) {
      yield full;
    }
  }
}

function stampOf() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ effective, plain }));
  const inputs = [
    ...files(appDir),
    ...(appDir === app ? [...files(protocolDir), ...files(tithiDir)] : []),
    path.join(root, 'package-lock.json'),
    ...buildScripts,
  ];
  for (const file of inputs) {
    if (!fs.existsSync(file)) continue;
    hash.update(path.relative(root, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

const stamp = stampOf();
const stampFile = path.join(outDir, STAMP);
const current =
  fs.existsSync(path.join(outDir, 'index.html')) &&
  fs.existsSync(stampFile) &&
  fs.readFileSync(stampFile, 'utf8').trim() === stamp;
if (current) {
  console.log(`webbuild: ${path.relative(root, outDir) || outDir} is current`);
  process.exit(0);
}

const shown = Object.entries(settings)
  .map(([key, value]) => `${key}=${value}`)
  .join(' ');
console.log(`webbuild: exporting the web app to ${outDir}${shown ? ` with ${shown}` : ''}`);
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const started = Date.now();
const code = await new Promise((resolve, reject) => {
  // --clear: the transform cache does not know the settings, which are inlined into the code.
  const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    env: {
      ...process.env,
      ...settings,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      // The app's web bundle leaves out the exports nothing imports (about a sixth of it: the
      // parts of Paper, TypeBox and the others that the app does not use). The benchmark's peer
      // is built as Expo builds by default.
      ...(appDir === app
        ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
        : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  child.once('error', reject);
  child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
});
if (code !== 0) {
  console.error(`webbuild: expo export failed (exit ${code})`);
  process.exit(code);
}
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
if (!plain && appDir === app) {
  const fonts = await webFonts(outDir);
  const bytes = fonts.files.reduce((sum, file) => sum + file.bytes, 0);
  console.log(
    `webbuild: ${fonts.files.length} web font files, ${kb(bytes)}; ${fonts.icons.length} icons: ${fonts.icons.join(' ')}`,
  );
  console.log(`webbuild: first paint in index.html, ${firstPaint(outDir).bytes} bytes`);
}
if (!plain) {
  const packed = await precompress(outDir);
  console.log(
    `webbuild: ${packed.files} files of ${kb(packed.bytes)} precompressed: brotli ${kb(packed.brotli)}, gzip ${kb(packed.gzip)}`,
  );
}
fs.writeFileSync(stampFile, `${stamp}\n`);
console.log(`webbuild: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
