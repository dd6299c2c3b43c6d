// Compiles the Kotlin of the app's own Expo modules (app/modules/*/android) with kotlinc from the
// kotlin-compiler package, against the stubs in scripts/kotlin-stubs of the few Android,
// WorkManager and Expo classes they use: a typo or a wrong type in code that only a phone build
// would compile fails here. Needs Java (17 or later) on the PATH or in JAVA_HOME.
//   node scripts/kotlin.mjs        compiles and says what it compiled
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every .kt file under a folder. */
function kotlinFiles(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/** The Kotlin sources of app/modules. */
export function moduleSources() {
  const modules = path.join(root, 'app', 'modules');
  return readdirSync(modules).flatMap((name) => kotlinFiles(path.join(modules, name, 'android')));
}

/** Is a Java runtime there for kotlinc? */
export function javaFound() {
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  return spawnSync(java, ['-version'], { encoding: 'utf8' }).status === 0;
}

/**
 * Compiles the modules' Kotlin with the stubs into a temporary folder (removed afterwards).
 * @returns {{ status: number | null, output: string, sources: string[] }}
 */
export function compileModules() {
  const require = createRequire(path.join(root, 'package.json'));
  const kotlinc = path.join(
    path.dirname(require.resolve('kotlin-compiler/package.json')),
    'bin',
    'kotlinc',
  );
  const sources = moduleSources();
  const stubs = kotlinFiles(path.join(root, 'scripts', 'kotlin-stubs'));
  const out = mkdtempSync(path.join(tmpdir(), 'cakeloom-kotlin-'));
  try {
    const result = spawnSync(
      'bash',
      [kotlinc, '-jvm-target', '17', '-no-reflect', '-Werror', '-d', out, ...stubs, ...sources],
      { encoding: 'utf8' },
    );
    return {
      status: result.status,
      output: `${result.stdout ?? ''}${result.stderr ?? ''}`,
      sources: sources.map((file) => path.relative(root, file)),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { status, output, sources } = compileModules();
  process.stdout.write(output);
  console.log(`${status === 0 ? 'compiled' : 'FAILED'}: ${sources.join(', ')}`);
  process.exit(status === 0 ? 0 : 1);
}
