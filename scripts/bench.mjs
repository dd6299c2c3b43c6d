#!/usr/bin/env node
// Runs every benchmark in bench/ one after another (they measure side by side with their peers
// and print ratios). `npm run bench -- --short` runs a quick pass; `npm run bench -- calendar`
// runs only the files whose name contains "calendar".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('--'));
const filters = args.filter((a) => !a.startsWith('--'));

const files = readdirSync(path.join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !filters.length || filters.some((x) => f.includes(x)))
  .sort();

console.log(
  `Benchmarks on ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}`,
);
let failedRuns = 0;
for (const file of files) {
  console.log(`\n━━ ${file}`);
  const runner = file.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const result = spawnSync('node', [...runner, path.join('bench', file), ...flags], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failedRuns++;
}
process.exit(failedRuns ? 1 : 0);
