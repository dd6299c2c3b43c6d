// The phone build's inputs, checked without a phone SDK: the Android and iOS exports compile to
// Hermes bytecode and ship the cut icon font (scripts/phoneicons.mjs), and a production export
// refuses a backend address that is not https; and `expo prebuild` (run on a copy of the app's
// config in a temporary folder) writes what the stores check: an Android manifest that asks for
// exactly the permissions the features use and removes the advertising id, the invite's links (the
// cakeloom scheme, and App Links for the hosts the build names), the launcher name in English,
// Marathi and Hindi on both platforms, the splash screen and the adaptive icon with its monochrome
// layer, version numbers, expo-system-ui's settings, and on iOS the privacy manifest (covering
// every required-reason API that the linked libraries declare), the export-compliance answer and
// the contacts text in the three languages, the notification icon, the re-plan's receiver, iOS's
// background task and the alarm kind's time-sensitive entitlement; and the Kotlin of the app's own
// modules compiles (scripts/kotlin.mjs). What gradle merges in from libraries at build time is not
// seen here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { pathToFileURL } from 'node:url';
import { astronomyCut, astronomyCutFile, astronomyNames } from './astronomycut.mjs';
import { exportPhone, iconsMissing, phoneIcons } from './phoneicons.mjs';

import { compileModules } from './kotlin.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const require = createRequire(path.join(app, 'package.json'));
const made = [];
after(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

function expo(args, cwd, env = {}) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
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

test('the Android and iOS exports are Hermes bytecode, with the cut icon font', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'cakeloom-export-'));
  made.push(out);
  const exported = exportPhone(out);
  for (const platform of ['android', 'ios']) {
    const bundles = exported[platform];
    assert.equal(bundles.length, 1, `one ${platform} bundle`);
    const head = readFileSync(bundles[0]).subarray(0, 8);
    assert.deepEqual(head, HERMES_MAGIC, `${platform} bundle is Hermes bytecode`);
  }
  // The phone ships the icon font of assets/icons/, cut to the icons the bundles name, and not
  // the vendor's whole one; a new icon in the app without a new cut fails here.
  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const [cut, whole] = [phoneIcons.font, phoneIcons.vendorFont].map((file) => readFileSync(file));
  for (const platform of ['android', 'ios']) {
    const fonts = metadata.fileMetadata[platform].assets
      .filter((asset) => asset.ext === 'ttf')
      .map((asset) => readFileSync(path.join(out, asset.path)));
    assert.ok(
      fonts.some((font) => font.equals(cut)),
      `${platform} ships the cut icon font`,
    );
    assert.ok(!fonts.some((font) => font.equals(whole)), `${platform} ships no whole icon font`);
  }
  assert.deepEqual(
    iconsMissing(Object.values(exported).flat()),
    [],
    'icons the bundles name that the cut font lacks: run node scripts/phoneicons.mjs',
  );
  // The tithi computation's astronomy is the cut of assets/astronomy/, not the whole library.
  for (const platform of ['android', 'ios']) {
    const { sources } = JSON.parse(readFileSync(`${exported[platform][0]}.map`, 'utf8'));
    assert.ok(sources.includes('/app/assets/astronomy/astronomy.js'), `${platform}: the cut`);
    assert.ok(!sources.some((s) => s.includes('astronomy-engine')), `${platform}: no library`);
  }
});

test('the cut of astronomy-engine is current, and computes what the library computes', async () => {
  assert.equal(
    readFileSync(astronomyCutFile, 'utf8'),
    await astronomyCut(),
    'the cut is not what the library and tithi/src make now: run node scripts/astronomycut.mjs',
  );
  const cut = await import(pathToFileURL(astronomyCutFile).href);
  const library = await import('astronomy-engine');
  assert.deepEqual(Object.keys(cut).sort(), astronomyNames());
  const plain = (value) => JSON.parse(JSON.stringify(value));
  // Days from 1800 to 2200 at any hour, and the edges of the library's tables.
  let seed = 7;
  const next = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) * 146_100 - 73_050;
  for (const ut of [-73_050, 0, 0.5, 73_050, ...Array.from({ length: 600 }, next)]) {
    const [ours, theirs] = [cut, library].map((a) => {
      const time = a.MakeTime(ut);
      return plain({
        time,
        sun: a.SunPosition(time),
        moon: a.EclipticGeoMoon(time),
        sidereal: a.SiderealTime(ut),
        tilt: a.e_tilt(time),
      });
    });
    assert.deepEqual(ours, theirs, `at ${ut}`);
  }
});

test('a production export refuses a backend address that is not https', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'cakeloom-export-'));
  made.push(out);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out],
    {
      cwd: app,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        APP_VARIANT: 'production',
        EXPO_PUBLIC_API_BASE: 'http://family.example.org',
      },
    },
  );
  assert.notEqual(result.status, 0, 'the export failed');
  assert.match(
    result.stderr + result.stdout,
    /EXPO_PUBLIC_API_BASE is "http:\/\/family\.example\.org": a production build refuses an address that is not https:\/\//,
  );
  assert.deepEqual(readdirSync(out), [], 'nothing was exported');
});

/** The host the prebuilds name as the deployment's own server, for its App Links. */
const LINK_HOST = 'family.example.org';

/** A prebuild of the app's config into a fresh folder beside it (so its modules resolve). */
function prebuild(platform) {
  const folder = mkdtempSync(path.join(app, '.prebuild-'));
  made.push(folder);
  for (const name of [
    'app.json',
    'app.config.ts',
    'package.json',
    'index.ts',
    'assets',
    'locales',
    'modules',
  ]) {
    cpSync(path.join(app, name), path.join(folder, name), { recursive: true });
  }
  // The template shipped inside the expo package: no download.
  const template = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');
  expo(['prebuild', '--platform', platform, '--no-install', '--template', template], folder, {
    APP_LINK_HOSTS: LINK_HOST,
  });
  return folder;
}

const plist = require('@expo/plist').default;
const readPlist = (file) => plist.parse(readFileSync(file, 'utf8'));

/** A .strings entry: `key = "value";`, the key quoted or not (Expo 58 quotes it). */
function stringsEntry(text, key) {
  return new RegExp(`(?:^|[\\s;])"?${key}"?\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)";`).exec(text)?.[1];
}

/** An Android resource string of a values folder. */
function resourceString(folder, name) {
  const file = path.join(folder, 'strings.xml');
  if (!existsSync(file)) return undefined;
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(
    readFileSync(file, 'utf8'),
  )?.[1];
}

const LAUNCHER_NAMES = { en: 'Cakeloom', mr: 'केकलूम', hi: 'केकलूम' };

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
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.VIBRATE',
  ]);
  assert.deepEqual(removed.sort(), [
    // The picker of phone numbers lends the app the picked row; expo-contacts' plugin adds both.
    'android.permission.READ_CONTACTS',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_CONTACTS',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // Play asks an app that holds the advertising id to declare why; a library's merge would add it.
    'com.google.android.gms.permission.AD_ID',
  ]);

  // The invite opens the app: its own scheme, and https://<host>/join verified for the build's hosts.
  const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
    ([filter]) => filter,
  );
  assert.ok(
    filters.some((filter) => /android:scheme="cakeloom"/.test(filter)),
    'the cakeloom scheme opens the app',
  );
  const appLink = filters.find((filter) => /android:autoVerify="true"/.test(filter));
  assert.ok(appLink, 'an App Link filter with autoVerify');
  assert.match(
    appLink,
    new RegExp(
      `<data android:scheme="https" android:host="${LINK_HOST.replaceAll('.', '\\.')}" android:path="/join"/>`,
    ),
  );
  assert.match(appLink, /android\.intent\.category\.BROWSABLE/);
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
  // The contact picker without the contacts permission, and its manifest asks for none.
  assert.ok(
    modules.includes('app.cakeloom.contactpicker.ContactPickerModule'),
    'contact-picker linked',
  );
  assert.doesNotMatch(
    readFileSync(
      path.join(app, 'modules', 'contact-picker', 'android', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    ),
    /<uses-permission/,
  );
  // A kept sign-in stays on the phone: the secure store's file is left out of Android's cloud
  // backups and device transfers (the rules ship inside expo-secure-store).
  assert.ok(modules.includes('expo.modules.securestore.SecureStoreModule'), 'secure store linked');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  assert.match(
    application,
    /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
  );
  assert.match(application, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);

  const res = path.join(folder, 'android', 'app', 'src', 'main', 'res');
  // The launcher's name in the three languages.
  assert.equal(resourceString(path.join(res, 'values'), 'app_name'), LAUNCHER_NAMES.en);
  for (const lang of ['en', 'mr', 'hi']) {
    assert.equal(
      resourceString(path.join(res, `values-b+${lang}`), 'app_name'),
      LAUNCHER_NAMES[lang],
      lang,
    );
  }
  // expo-system-ui: the light style and the app's background behind the first frame.
  assert.equal(
    resourceString(path.join(res, 'values'), 'expo_system_ui_user_interface_style'),
    'light',
  );
  const colors = readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  assert.match(colors, /<color name="activityBackground">#FAF7EF<\/color>/);
  // The splash screen: the brand's cake on the brand's green, not the template's placeholder.
  assert.match(colors, /<color name="splashscreen_background">#123F3A<\/color>/);
  const styles = readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  assert.match(styles, /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/);
  assert.match(styles, /windowSplashScreenBackground">@color\/splashscreen_background</);
  assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const logo = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
    assert.ok(existsSync(logo), `splash logo at ${density}`);
    assertSafeZone(PNG.sync.read(readFileSync(logo)), `splash logo at ${density}`);
  }
  // The adaptive icon: foreground, background and a monochrome layer for themed icons.
  const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    assert.match(
      adaptive,
      new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(
        existsSync(path.join(res, `mipmap-${density}`, `ic_launcher_${layer}.webp`)),
        `${layer} at ${density}`,
      );
    }
  }
  // The layers prebuild scaled (to WebP) are drawn from these; the art keeps to the safe zone.
  const config = JSON.parse(readFileSync(path.join(app, 'app.json'), 'utf8')).expo;
  for (const key of ['foregroundImage', 'monochromeImage']) {
    const image = PNG.sync.read(readFileSync(path.join(app, config.android.adaptiveIcon[key])));
    assertSafeZone(image, key);
  }
  // Version numbers for the store (EAS raises them for each production build).
  const gradle = readFileSync(path.join(folder, 'android', 'app', 'build.gradle'), 'utf8');
  assert.match(gradle, /versionCode 1\b/);
  assert.match(gradle, new RegExp(`versionName "${config.version.replaceAll('.', '\\.')}"`));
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

/**
 * Every drawn pixel of a square layer lies within the adaptive icon's safe zone: the centred
 * circle of 66 of the layer's 108 units, which every launcher's mask keeps. The rest is
 * transparent.
 */
function assertSafeZone(image, what) {
  assert.equal(image.width, image.height, `${what} is square`);
  const centre = image.width / 2;
  const radius = (image.width * 33) / 108;
  let drawn = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const alpha = image.data[(y * image.width + x) * 4 + 3];
      if (alpha === 0) continue;
      drawn++;
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      assert.ok(distance <= radius + 1, `${what}: a pixel at ${x},${y} lies outside the safe zone`);
    }
  }
  assert.ok(drawn > image.width * image.height * 0.02, `${what} draws something`);
}

test('iOS: the names and contacts text in three languages, the privacy manifest, export compliance', () => {
  const folder = prebuild('ios');
  const project = path.join(folder, 'ios', 'Cakeloom');
  const supporting = path.join(project, 'Supporting');
  for (const lang of ['en', 'mr', 'hi']) {
    const strings = path.join(supporting, `${lang}.lproj`, 'InfoPlist.strings');
    assert.ok(existsSync(strings), `${lang}.lproj/InfoPlist.strings`);
    const wanted = JSON.parse(readFileSync(path.join(app, 'locales', `${lang}.json`), 'utf8')).ios;
    const text = readFileSync(strings, 'utf8');
    assert.ok(wanted.NSContactsUsageDescription, `${lang} has a contacts text`);
    assert.equal(
      stringsEntry(text, 'NSContactsUsageDescription'),
      wanted.NSContactsUsageDescription,
      `${lang} contacts text`,
    );
    assert.equal(stringsEntry(text, 'CFBundleDisplayName'), LAUNCHER_NAMES[lang], `${lang} name`);
  }
  // The kept sign-in asks for no Face ID: no usage text that would suggest it.
  const plist = readFileSync(path.join(folder, 'ios', 'Cakeloom', 'Info.plist'), 'utf8');
  assert.doesNotMatch(plist, /NSFaceIDUsageDescription/);

  const info = readPlist(path.join(project, 'Info.plist'));
  assert.equal(info.ITSAppUsesNonExemptEncryption, false, 'export compliance: no own encryption');
  assert.equal(info.CFBundleVersion, '1');
  assert.equal(info.UIUserInterfaceStyle, 'Light', 'expo-system-ui: the light style');
  assert.ok(Number.isInteger(info.RCTRootViewBackgroundColor), 'expo-system-ui: the background');
  assert.equal(info.UILaunchStoryboardName, 'SplashScreen');
  assert.ok(
    info.CFBundleURLTypes.some((type) => type.CFBundleURLSchemes.includes('cakeloom')),
    'the cakeloom scheme opens the app',
  );
  const entitlements = readPlist(path.join(project, 'Cakeloom.entitlements'));
  assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [
    `applinks:${LINK_HOST}`,
  ]);
  // The alarm kind breaks through Focus: the time-sensitive entitlement.
  assert.equal(entitlements['com.apple.developer.usernotifications.time-sensitive'], true);
  // The background re-plan: BGTaskScheduler's processing mode and expo-background-task's id.
  assert.ok(info.UIBackgroundModes.includes('processing'), 'the processing background mode');
  assert.ok(
    info.BGTaskSchedulerPermittedIdentifiers.includes('com.expo.modules.backgroundtask.processing'),
    "expo-background-task's identifier",
  );
  const splash = readFileSync(path.join(project, 'SplashScreen.storyboard'), 'utf8');
  assert.match(splash, /<image name="SplashScreenLogo" width="200" height="200"\/>/);
  const splashColour = JSON.parse(
    readFileSync(
      path.join(project, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
      'utf8',
    ),
  ).colors[0].color.components;
  assert.deepEqual(
    [splashColour.red, splashColour.green, splashColour.blue].map((c) =>
      Math.round(Number(c) * 255),
    ),
    [0x12, 0x3f, 0x3a],
    'the splash screen is the brand green',
  );

  // The privacy manifest: no tracking; the data the app sends to the group's backend, linked to
  // the user, for the app's function; and every required-reason API the linked libraries declare.
  const manifestFile = path.join(project, 'PrivacyInfo.xcprivacy');
  const manifest = readPlist(manifestFile);
  assert.match(
    readFileSync(path.join(folder, 'ios', 'Cakeloom.xcodeproj', 'project.pbxproj'), 'utf8'),
    /PrivacyInfo\.xcprivacy in Resources/,
    'the manifest is in the app bundle',
  );
  assert.equal(manifest.NSPrivacyTracking, false);
  assert.deepEqual(
    manifest.NSPrivacyCollectedDataTypes.map((type) => type.NSPrivacyCollectedDataType).sort(),
    [
      'NSPrivacyCollectedDataTypeContacts',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherUserContent',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypeUserID',
    ],
  );
  for (const type of manifest.NSPrivacyCollectedDataTypes) {
    assert.equal(type.NSPrivacyCollectedDataTypeLinked, true);
    assert.equal(type.NSPrivacyCollectedDataTypeTracking, false);
    assert.deepEqual(type.NSPrivacyCollectedDataTypePurposes, [
      'NSPrivacyCollectedDataTypePurposeAppFunctionality',
    ]);
  }
  const declared = reasonsOf(manifest);
  const missing = [];
  for (const [file, reasons] of libraryManifests(folder)) {
    for (const [category, codes] of reasons) {
      for (const code of codes) {
        if (!declared.get(category)?.has(code)) missing.push(`${category} ${code} (${file})`);
      }
    }
  }
  assert.deepEqual(missing, [], 'required-reason APIs of linked libraries missing from the app');
});

/** category → reason codes of a privacy manifest. */
function reasonsOf(manifest) {
  const reasons = new Map();
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    const codes = reasons.get(entry.NSPrivacyAccessedAPIType) ?? new Set();
    for (const code of entry.NSPrivacyAccessedAPITypeReasons ?? []) codes.add(code);
    reasons.set(entry.NSPrivacyAccessedAPIType, codes);
  }
  return reasons;
}

/**
 * The privacy manifests the linked iOS libraries ship: those of the Expo modules autolinking
 * links, the app's other native dependencies, and React Native's own (React, its timing and
 * bridge, and the third-party pods it builds).
 */
function libraryManifests(folder) {
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'ios', '--json'],
    { cwd: folder, encoding: 'utf8' },
  );
  assert.equal(linked.status, 0, linked.stderr);
  const dependencies = Object.keys(
    JSON.parse(readFileSync(path.join(app, 'package.json'), 'utf8')).dependencies,
  );
  const dirs = new Set();
  const names = [
    ...JSON.parse(linked.stdout).modules.map((module) => module.packageName),
    ...dependencies,
  ];
  for (const name of names) {
    try {
      dirs.add(path.dirname(require.resolve(`${name}/package.json`)));
    } catch {
      // a package that hides its package.json has no native side of its own here
    }
  }
  const found = [];
  for (const dir of dirs) {
    const places =
      path.basename(dir) === 'react-native'
        ? ['React', 'ReactCommon', 'third-party-podspecs']
        : ['ios'];
    for (const place of places) {
      const root = path.join(dir, place);
      if (!existsSync(root)) continue;
      for (const file of files(root).filter((f) => path.basename(f) === 'PrivacyInfo.xcprivacy')) {
        found.push([path.relative(path.join(root, '..', '..'), file), reasonsOf(readPlist(file))]);
      }
    }
  }
  assert.ok(found.length >= 5, `library manifests found: ${found.length}`);
  return found;
}
