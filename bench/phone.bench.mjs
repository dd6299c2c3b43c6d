// The phone bundles as a phone receives them: `expo export` for Android and iOS (Hermes bytecode,
// as scripts/phone.test.mjs exports them), the bytecode's size per platform and the fonts that
// ship beside it, the icon font cut (scripts/phoneicons.mjs) against the vendor's whole one.
//   node bench/phone.bench.mjs [--short]      (the same either way: one export)
// Goal: at most 3.3 MB (10^6 bytes) of bytecode per platform.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportPhone, phoneIcons } from '../scripts/phoneicons.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = path.join(root, 'bench', 'results', 'phone-export');
const GOAL_BYTES = 3.3e6;

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB (${(bytes / 2 ** 20).toFixed(2)} MiB)`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const started = Date.now();
fs.rmSync(out, { recursive: true, force: true });
const bundles = exportPhone(out);
const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
const sizes = {};
console.log('Phone bundles (expo export, Hermes bytecode):');
for (const [platform, files] of Object.entries(bundles)) {
  const bytes = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  sizes[platform] = bytes;
  const fonts = metadata.fileMetadata[platform].assets
    .filter((asset) => asset.ext === 'ttf')
    .reduce((sum, asset) => sum + fs.statSync(path.join(out, asset.path)).size, 0);
  console.log(
    `  ${platform.padEnd(8)} bytecode ${mb(bytes)}, fonts beside it ${kb(fonts)}` +
      (files.length === 1 ? '' : ` (${files.length} files)`),
  );
}
const cut = fs.statSync(phoneIcons.font).size;
const whole = fs.statSync(phoneIcons.vendorFont).size;
const icons = Object.keys(JSON.parse(fs.readFileSync(phoneIcons.table, 'utf8'))).length;
console.log(
  `  icon font: ${icons} icons, ${kb(cut)} against the whole font's ${kb(whole)}; ` +
    `its table of names ${kb(fs.statSync(phoneIcons.table).size)} against ${kb(fs.statSync(phoneIcons.vendorTable).size)}`,
);
const met = Object.values(sizes).every((bytes) => bytes <= GOAL_BYTES);
console.log(
  `goal: bytecode ≤ ${GOAL_BYTES / 1e6} MB per platform: ${met ? 'met' : 'NOT met'}` +
    `\n(phone took ${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
