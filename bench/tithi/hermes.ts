// Builds a script for the Hermes VM of hermes-engine-cli out of a TypeScript entry that imports
// the tithi package: bundled with esbuild, everything (our TypeScript and astronomy-engine's
// ES2015 alike) lowered to ES5 by Babel's preset-env, as the workbook benchmark does, then
// compiled to bytecode with -O as a release build of the app is.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { transformAsync } from '@babel/core';
import * as esbuild from 'esbuild';

const root = path.resolve(__dirname, '../..');
const binDir = path.join(
  root,
  'node_modules/hermes-engine-cli',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
);
const HERMES = path.join(binDir, 'hermes');
const HERMESC = path.join(binDir, 'hermesc');

/** The VM's release, or undefined when this machine cannot run it. */
export function hermesVersion(): string | undefined {
  if (process.arch !== 'x64' || !fs.existsSync(HERMES)) return undefined;
  try {
    const out = execFileSync(HERMES, ['-version'], { encoding: 'utf8' });
    return /release version: (\S+)/.exec(out)?.[1] ?? 'unknown';
  } catch {
    return undefined;
  }
}

const lowerToEs5: esbuild.Plugin = {
  name: 'es5',
  setup(build) {
    build.onLoad({ filter: /\.(tsx?|m?js)$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      const js = await esbuild.transform(source, {
        loader: args.path.endsWith('.ts') ? 'ts' : 'js',
        format: 'esm',
        target: 'es2020',
        sourcefile: args.path,
      });
      const lowered = await transformAsync(js.code, {
        babelrc: false,
        configFile: false,
        filename: args.path,
        sourceType: 'unambiguous',
        presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
      });
      return { contents: lowered!.code!, loader: 'js' };
    });
  },
};

/**
 * Bundles `entry`, after a `prelude` of plain script (the job's input), and compiles it to Hermes
 * bytecode in `dir`; answers the bytecode's path. `alias` puts modules of the benchmark's own in
 * place of packages the VM cannot run (a phone's native modules).
 */
export async function buildHermes(
  dir: string,
  entry: string,
  prelude = '',
  alias: Record<string, string> = {},
): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [entry],
    alias,
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es5',
    plugins: [lowerToEs5],
    logLevel: 'error',
  });
  const script = path.join(dir, `${path.basename(entry, '.ts')}.js`);
  const bytecode = script.replace(/\.js$/, '.hbc');
  fs.writeFileSync(script, prelude + result.outputFiles[0]!.text);
  execFileSync(HERMESC, ['-O', '-emit-binary', '-w', `-out=${bytecode}`, script]);
  return bytecode;
}

/** Runs compiled bytecode in a fresh VM; answers what it printed. */
export function runHermes(bytecode: string): string {
  return execFileSync(HERMES, ['-b', bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 });
}
