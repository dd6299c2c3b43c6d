#!/usr/bin/env node
// The phone builds' icon font, cut as the web build's is (scripts/webfonts.mjs): Material
// Community Icons (1.3 MB, some 7,000 icons) down to the icons whose names occur as strings in
// the modules the phone bundles hold (the app's own and its libraries', a few false friends
// included), and its name → code point table down to the same icons (185 KB of script that a
// phone would otherwise read at every start). Metro takes both in place of the vendor's files
// for Android and iOS (app/metro.config.js); they are files of the repository, made by:
//   node scripts/phoneicons.mjs            exports the phone bundles, writes app/assets/icons/
// and scripts/phone.test.mjs checks, on its own export, that they still hold every icon the
// bundles name (iconsMissing below).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { iconNamesIn } from './webfonts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = path.join(root, 'app');
const requireFromApp = createRequire(path.join(app, 'package.json'));
const vendor = path.join(
  path.dirname(requireFromApp.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The vendor's font and table, and the cut ones the phone builds take instead. */
export const phoneIcons = {
  vendorFont: path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
  vendorTable: path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
  font: path.join(app, 'assets', 'icons', 'MaterialCommunityIcons.ttf'),
  table: path.join(app, 'assets', 'icons', 'MaterialCommunityIcons.json'),
};

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * `expo export` of the Android and iOS bundles (Hermes bytecode) with their source maps into
 * outDir; answers the bundles by platform. Offline, and without telemetry.
 */
export function exportPhone(outDir) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: app,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return Object.fromEntries(
    ['android', 'ios'].map((platform) => {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      const bundles = fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.hbc'))
        .map((name) => path.join(dir, name));
      return [platform, bundles];
    }),
  );
}

/** The icon names the sources of these bundles (their source maps' contents) name. */
export function iconNamesOfBundles(bundles) {
  const glyphMap = readJson(phoneIcons.vendorTable);
  const names = new Set();
  for (const bundle of bundles) {
    const map = readJson(`${bundle}.map`);
    const sources = (map.sourcesContent ?? []).filter(
      (source, i) => source && !/glyphmaps[\\/]|assets[\\/]icons[\\/]/.test(map.sources[i] ?? ''),
    );
    if (sources.length === 0) throw new Error(`phoneicons: ${bundle}.map holds no sources`);
    for (const name of iconNamesIn(sources.join('\n'), glyphMap)) names.add(name);
  }
  return [...names].sort();
}

/** The names the bundles use that the cut table lacks; [] when it is current. */
export function iconsMissing(bundles) {
  const kept = readJson(phoneIcons.table);
  return iconNamesOfBundles(bundles).filter((name) => !Object.hasOwn(kept, name));
}

/** Writes the cut font and table for these names. */
export async function writePhoneIcons(names) {
  const glyphMap = readJson(phoneIcons.vendorTable);
  const kept = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const font = await subsetFont(
    fs.readFileSync(phoneIcons.vendorFont),
    names.map((name) => String.fromCodePoint(glyphMap[name])).join(''),
    { targetFormat: 'sfnt', noHinting: true },
  );
  fs.mkdirSync(path.dirname(phoneIcons.font), { recursive: true });
  fs.writeFileSync(phoneIcons.font, font);
  fs.writeFileSync(phoneIcons.table, `${JSON.stringify(kept, null, 2)}\n`);
  return { font: font.length, icons: names.length };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'cakeloom-phoneicons-'));
  try {
    const bundles = Object.values(exportPhone(out)).flat();
    const names = iconNamesOfBundles(bundles);
    const written = await writePhoneIcons(names);
    console.log(
      `phoneicons: ${written.icons} icons, ${(written.font / 1024).toFixed(0)} KB: ${names.join(' ')}`,
    );
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
