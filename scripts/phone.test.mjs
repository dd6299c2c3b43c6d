// The phone build's inputs, checked without a phone SDK: the Android and iOS exports compile to
// Hermes bytecode, and `expo prebuild` (run on a copy of the app's config in a temporary folder)
// writes an Android manifest that asks for exactly the permissions the features use, and the
// iOS contacts text in English, Marathi and Hindi. What gradle merges in from libraries at build
// time is not seen here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const require = createRequire(path.join(app, 'package.json'));
const made = [];
after(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

function expo(args, cwd) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  assert.equal(
    result.status,
    0,
    `expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`,
  );
  return result.stdout;
}

function files(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

test('the Android and iOS exports are Hermes bytecode', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'cakeloom-export-'));
  made.push(out);
  expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], app);
  for (const platform of ['android', 'ios']) {
    const bundles = files(path.join(out, '_expo', 'static', 'js', platform)).filter((file) =>
      file.endsWith('.hbc'),
    );
    assert.equal(bundles.length, 1, `one ${platform} bundle`);
    const head = readFileSync(bundles[0]).subarray(0, 8);
    assert.deepEqual(head, HERMES_MAGIC, `${platform} bundle is Hermes bytecode`);
  }
});

/** A prebuild of the app's config into a fresh folder beside it (so its modules resolve). */
function prebuild(platform) {
  const folder = mkdtempSync(path.join(app, '.prebuild-'));
  made.push(folder);
  for (const name of ['app.json', 'package.json', 'index.ts', 'assets', 'locales', 'modules']) {
    cpSync(path.join(app, name), path.join(folder, name), { recursive: true });
  }
  // The template shipped inside the expo package: no download.
  const template = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  expo(['prebuild', '--platform', platform, '--no-install', '--template', template], folder);
  return folder;
}

test('the Android manifest asks for exactly what the features use', () => {
  const folder = prebuild('android');
  const manifest = readFileSync(
    path.join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const asked = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  assert.deepEqual(asked.sort(), [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.READ_CONTACTS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.VIBRATE',
  ]);
  assert.deepEqual(removed.sort(), [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_CONTACTS',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
  // The app's own module (are exact alarms allowed?) is linked into the build.
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: folder, encoding: 'utf8' },
  );
  assert.equal(linked.status, 0, linked.stderr);
  const modules = JSON.parse(linked.stdout).modules.flatMap((m) =>
    m.projects.flatMap((p) => p.modules.map((x) => x.classifier ?? x)),
  );
  assert.ok(modules.includes('app.cakeloom.exactalarms.ExactAlarmsModule'), 'exact-alarms linked');
  // A kept sign-in stays on the phone: the secure store's file is left out of Android's cloud
  // backups and device transfers (the rules ship inside expo-secure-store).
  assert.ok(modules.includes('expo.modules.securestore.SecureStoreModule'), 'secure store linked');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  assert.match(application, /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
  assert.match(application, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
});

test('the iOS contacts text is there in English, Marathi and Hindi', () => {
  const folder = prebuild('ios');
  const supporting = path.join(folder, 'ios', 'Cakeloom', 'Supporting');
  for (const lang of ['en', 'mr', 'hi']) {
    const strings = path.join(supporting, `${lang}.lproj`, 'InfoPlist.strings');
    assert.ok(existsSync(strings), `${lang}.lproj/InfoPlist.strings`);
    const wanted = JSON.parse(readFileSync(path.join(app, 'locales', `${lang}.json`), 'utf8')).ios;
    const text = readFileSync(strings, 'utf8');
    assert.ok(wanted.NSContactsUsageDescription, `${lang} has a contacts text`);
    // A .strings entry: `key = "value";`, the key quoted or not (Expo 58 quotes it).
    const entry = /(?:^|[\s;])"?NSContactsUsageDescription"?\s*=\s*"((?:[^"\\]|\\.)*)";/.exec(text);
    assert.equal(entry?.[1], wanted.NSContactsUsageDescription, `${lang} contacts text`);
  }
  // The kept sign-in asks for no Face ID: no usage text that would suggest it.
  const plist = readFileSync(path.join(folder, 'ios', 'Cakeloom', 'Info.plist'), 'utf8');
  assert.doesNotMatch(plist, /NSFaceIDUsageDescription/);
});
