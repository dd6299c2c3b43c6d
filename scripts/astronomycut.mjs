#!/usr/bin/env node
// The part of astronomy-engine the app's tithi computation calls, as one module of its own: the
// library is one file of some 400 KB (planets, eclipses, moons of Jupiter…) that Metro cannot cut
// on a phone, where Hermes compiles every function of it into the bundle. esbuild keeps the
// functions named in tithi/src (`Astronomy.<name>`) and what they reach, unchanged, and drops
// the rest; Metro takes the cut in place of the library for the app's builds (app/metro.config.js).
// Node (the server, the tests) keeps the whole library. It is a file of the repository, made by:
//   node scripts/astronomycut.mjs          writes app/assets/astronomy/astronomy.js
// and scripts/phone.test.mjs checks that it is current and computes as the library does.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const tithiSources = path.join(root, 'tithi', 'src');

/** Where the app's builds find the cut. */
export const astronomyCutFile = path.join(root, 'app', 'assets', 'astronomy', 'astronomy.js');

/** The library's functions the computation calls, by name, sorted. */
export function astronomyNames() {
  const names = new Set();
  for (const file of fs.readdirSync(tithiSources)) {
    if (!file.endsWith('.ts')) continue;
    const text = fs.readFileSync(path.join(tithiSources, file), 'utf8');
    for (const [, name] of text.matchAll(/\bAstronomy\.([A-Za-z_$][\w$]*)/g)) names.add(name);
  }
  return [...names].sort();
}

/** The cut's text, as this checkout's library and sources make it. */
export async function astronomyCut() {
  const names = astronomyNames();
  const result = await build({
    stdin: {
      contents: `export { ${names.join(', ')} } from 'astronomy-engine';\n`,
      resolveDir: path.join(root, 'tithi'),
      sourcefile: 'astronomy-cut.js',
    },
    bundle: true,
    format: 'esm',
    // The library's ESM build, as Metro would take it for the app.
    mainFields: ['module', 'main'],
    conditions: ['import'],
    platform: 'neutral',
    treeShaking: true,
    legalComments: 'inline',
    charset: 'utf8',
    write: false,
    logLevel: 'silent',
  });
  const version = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', 'astronomy-engine', 'package.json'), 'utf8'),
  ).version;
  const header =
    `// astronomy-engine ${version} (MIT License, its notice below), cut to ${names.join(', ')}\n` +
    `// and what they reach: made by scripts/astronomycut.mjs, do not edit.\n`;
  return header + result.outputFiles[0].text;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = await astronomyCut();
  fs.mkdirSync(path.dirname(astronomyCutFile), { recursive: true });
  fs.writeFileSync(astronomyCutFile, text);
  const whole = fs.statSync(
    path.join(root, 'node_modules', 'astronomy-engine', 'esm', 'astronomy.js'),
  ).size;
  console.log(
    `astronomycut: ${astronomyNames().join(', ')}: ${(text.length / 1024).toFixed(0)} KB ` +
      `against the library's ${(whole / 1024).toFixed(0)} KB`,
  );
}
