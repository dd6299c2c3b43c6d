// Runs the workbook candidates under the Hermes VM of hermes-engine-cli: the reader, the writer
// and SheetJS bundled with esbuild, our TypeScript lowered to ES5 by Babel's preset-env (that
// Hermes has no classes; SheetJS is ES5 already), compiled to bytecode with -O as a release
// build of the app is, and run one job per process with its input embedded in the script.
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

// The reader takes only the contract's limits, text checks and rules of a stored birthday; its
// schemas and route table (TypeBox, modern syntax that esbuild cannot lower to ES5) stay out of
// the bundle. An import of them fails the build.
const PLAIN = ['limits.ts', 'text.ts', 'rules.ts']
  .map((file) => `export * from ${JSON.stringify(path.join(root, 'protocol/src', file))};`)
  .join('\n');

const lowerToEs5: esbuild.Plugin = {
  name: 'es5',
  setup(build) {
    build.onResolve({ filter: /^@cakeloom\/protocol$/ }, () => ({
      path: 'protocol',
      namespace: 'contract',
    }));
    build.onLoad({ filter: /.*/, namespace: 'contract' }, () => ({
      contents: PLAIN,
      loader: 'ts',
      resolveDir: root,
    }));
    // SheetJS asks for Node's modules where it finds `require`; the VM has none of them.
    build.onResolve({ filter: /^(fs|stream|crypto)$/ }, (args) => ({
      path: args.path,
      namespace: 'absent',
    }));
    build.onLoad({ filter: /.*/, namespace: 'absent' }, () => ({
      contents: 'module.exports = {};',
    }));
    build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      const js = await esbuild.transform(source, {
        loader: 'ts',
        format: 'esm',
        target: 'es2020',
        sourcefile: args.path,
      });
      const lowered = await transformAsync(js.code, {
        babelrc: false,
        configFile: false,
        filename: args.path,
        presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
      });
      return { contents: lowered!.code!, loader: 'js' };
    });
  },
};

/** Builds the script a job runs (without its input) into `dir`. */
export async function buildHermesBundle(dir: string, entry: string): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es5',
    plugins: [lowerToEs5],
    logLevel: 'warning',
  });
  const file = path.join(dir, `${path.basename(entry, '.ts')}.js`);
  fs.writeFileSync(file, result.outputFiles[0]!.text);
  return file;
}

export type HermesKind = 'readBook' | 'SheetJS read' | 'writeBook' | 'SheetJS write';

/** The bundles of our candidates and of SheetJS's, by the kinds they serve. */
export async function buildHermesBundles(dir: string): Promise<Record<HermesKind, string>> {
  const [ours, sheetjs] = await Promise.all([
    buildHermesBundle(dir, path.join(__dirname, 'hermes-ours.ts')),
    buildHermesBundle(dir, path.join(__dirname, 'hermes-sheetjs.ts')),
  ]);
  return { readBook: ours, writeBook: ours, 'SheetJS read': sheetjs, 'SheetJS write': sheetjs };
}

export interface HermesInput {
  /** The workbook a reader reads. */
  file: string;
  /** The rows, as JSON: what a writer writes and a reader compares with. */
  rowsFile: string;
  warmups: number;
  runs: number;
}

/**
 * One candidate in a fresh VM on each input in turn: per input, the timed runs in milliseconds
 * and the size of what the candidate made.
 */
export function runHermes(
  bundle: string,
  kind: HermesKind | 'stages',
  inputs: readonly HermesInput[],
  dir: string,
): { times: number[]; size: number }[] {
  return runHermesJob(bundle, kind, inputs, dir);
}

/** A job in a fresh VM: its input embedded, what it printed last as JSON. */
export function runHermesJob<T>(
  bundle: string,
  kind: HermesKind | 'stages',
  inputs: readonly HermesInput[],
  dir: string,
): T {
  const job = {
    kind,
    inputs: inputs.map((input) => ({
      file:
        kind.includes('read') || kind === 'stages'
          ? fs.readFileSync(input.file).toString('base64')
          : '',
      rows: fs.readFileSync(input.rowsFile, 'utf8'),
      warmups: input.warmups,
      runs: input.runs,
    })),
  };
  const script = path.join(dir, 'hermes-job.js');
  const bytecode = path.join(dir, 'hermes-job.hbc');
  fs.writeFileSync(
    script,
    `var BENCH_JOB = ${JSON.stringify(job)};\n${fs.readFileSync(bundle, 'utf8')}`,
  );
  execFileSync(HERMESC, ['-O', '-emit-binary', '-w', `-out=${bytecode}`, script]);
  const out = execFileSync(HERMES, ['-b', bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop()!) as T;
}
