// The phone build's inputs, checked without a phone SDK: the Android and iOS exports compile to
// Hermes bytecode, and `expo prebuild` (run on a copy of the app's config in a temporary folder)
// writes an Android manifest that asks for exactly the permissions the features use, and the
// iOS contacts text in English, Marathi and Hindi, the notification icon, the re-plan's receiver,
// iOS's background task and time-sensitive entitlement; and the Kotlin of the app's own modules
// compiles (scripts/kotlin.mjs). What gradle merges in from libraries at build time is not seen
// here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { compileModules } from './kotlin.mjs';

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
  assert.ok(
    modules.includes('expo.modules.backgroundtask.BackgroundTaskModule'),
    'expo-background-task linked',
  );

  // The small icon and its colour: every notification of the app shows the cake, in green.
  for (const name of [
    'expo.modules.notifications.default_notification_icon',
    'expo.modules.notifications.default_notification_color',
  ]) {
    assert.match(
      manifest,
      new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"`),
      name,
    );
  }
  const icon = path.join(
    folder,
    'android',
    'app',
    'src',
    'main',
    'res',
    'drawable-xxxhdpi',
    'notification_icon.png',
  );
  const png = PNG.sync.read(readFileSync(icon));
  let opaque = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = png.data.subarray(i, i + 4);
    if (a === 0) continue;
    opaque++;
    // Android draws only the alpha of a small icon: anything but white on transparent is wrong.
    assert.ok(r > 240 && g > 240 && b > 240, 'the small icon is white on transparent');
  }
  assert.ok(opaque > png.width * png.height * 0.15, 'the small icon has a shape');
  const colors = readFileSync(
    path.join(folder, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
    'utf8',
  );
  assert.match(colors, /<color name="notification_icon_color">#123F3A<\/color>/);
});

test("the re-plan's receiver listens for the moments that move reminders", () => {
  // The module's own manifest, which gradle merges into the app's at build time.
  const manifest = readFileSync(
    path.join(app, 'modules', 'exact-alarms', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const receiver =
    /<receiver\b[^>]*android:name="app\.cakeloom\.exactalarms\.ReplanReceiver"[\s\S]*?<\/receiver>/.exec(
      manifest,
    )?.[0];
  assert.ok(receiver, 'the receiver is declared');
  assert.match(receiver, /android:exported="false"/);
  const actions = [...receiver.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]).sort();
  assert.deepEqual(actions, [
    'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
    'android.intent.action.BOOT_COMPLETED',
    'android.intent.action.MY_PACKAGE_REPLACED',
    'android.intent.action.TIMEZONE_CHANGED',
    'android.intent.action.TIME_SET',
  ]);
  // No permission of its own: RECEIVE_BOOT_COMPLETED is the app's (checked above).
  assert.doesNotMatch(manifest, /<uses-permission/);
});

test("the Kotlin of the app's own modules compiles", () => {
  const { status, output, sources } = compileModules();
  assert.ok(sources.length >= 3, `the modules' sources: ${sources.join(', ')}`);
  assert.equal(status, 0, output);
});

test('the iOS contacts text is there in English, Marathi and Hindi; the background task and alarms', () => {
  const folder = prebuild('ios');
  // The alarm kind breaks through Focus: the time-sensitive entitlement.
  const entitlements = readFileSync(
    path.join(folder, 'ios', 'Cakeloom', 'Cakeloom.entitlements'),
    'utf8',
  );
  assert.match(
    entitlements,
    /<key>com\.apple\.developer\.usernotifications\.time-sensitive<\/key>\s*<true\/>/,
  );
  // The background re-plan: BGTaskScheduler's processing mode and expo-background-task's id.
  const plist = readFileSync(path.join(folder, 'ios', 'Cakeloom', 'Info.plist'), 'utf8');
  assert.match(
    plist,
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>processing<\/string>/,
  );
  assert.match(plist, /<string>com\.expo\.modules\.backgroundtask\.processing<\/string>/);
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
});
