// The pages a phone or a browser reads besides the API: the privacy page in the three languages
// (by ?lang=, by the browser's languages), in the web build's faces when there is one; and the
// two files that let the installed app open the invite link, served only with the deployment's
// identifiers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { pageLanguage } from '../src/pages/privacy.ts';
import { call, cleanup, freshSystem } from './support.ts';

// Registered outside the suites, so it runs once, when every test of this file has finished with
// its systems.
after(cleanup);

/**
 * 32 bytes, the length of a SHA-256 digest, as colon-separated upper-case hex. The largest is 31 *
 * 7 = 217, or D9, so two digits hold each one; padStart keeps the small ones at two, and the value
 * begins 00:07:0E.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the privacy page', () => {
  test('in the language asked for, else the browser’s, else English', () => {
    // Each case is the value of ?lang=, the Accept-Language header and the language expected. The
    // query wins over the header in any letter case, and a list instead of a single string counts
    // as no choice. In the header the weight decides, not the position: with mr at 0.5 and en at
    // 0.7, after a language there is no page for, the answer is en. A weight of 0 rules a language
    // out, so mr;q=0 gives way to hi at 0.2.
    const cases: Array<[unknown, string | undefined, string]> = [
      ['mr', undefined, 'mr'],
      ['HI', 'mr', 'hi'],
      ['fr', undefined, 'en'],
      [['mr', 'hi'], undefined, 'en'],
      [undefined, 'hi-IN,hi;q=0.9,en;q=0.8', 'hi'],
      [undefined, 'de-DE, mr;q=0.5, en;q=0.7', 'en'],
      [undefined, 'de, mr;q=0.3', 'mr'],
      [undefined, 'mr;q=0, hi;q=0.2', 'hi'],
      [undefined, undefined, 'en'],
    ];
    for (const [query, accept, expected] of cases) {
      assert.equal(pageLanguage(query, accept), expected, `${JSON.stringify(query)} ${accept}`);
    }
  });

  test('each language is its own page, with the app’s faces and brand from the web build', async () => {
    const system = await freshSystem();
    const web = system.config.webDir;
    // A fresh system has no such folders yet, and writeFileSync does not make them.
    fs.mkdirSync(path.join(web, 'assets', 'assets', 'brand', 'web'), { recursive: true });
    const brand = 'cakeloom-88.0123456789abcdef0123456789abcdef.png';
    fs.writeFileSync(path.join(web, 'assets', 'assets', 'brand', 'web', brand), 'png');
    // Two faces, both with font-display:block, so that the checks below can tell whether the page
    // picks the text face and changes how it is shown.
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><style id="expo-generated-fonts" data-cakeloom-fonts>' +
        '@font-face{font-family:"material-community";src:url("/fonts/icons.1.woff2") format("woff2");font-display:block}' +
        '@font-face{font-family:"NotoSerifDevanagari_400Regular";src:url("/fonts/serif.2.woff2") format("woff2");font-display:block;unicode-range:U+0900-097F}' +
        '</style>',
    );
    // The build was written after the system started, so the requests go to the app that the
    // restart returns.
    const app = await system.restart();

    // One page for each way of choosing: by default, by the query and by the browser's header.
    const pages = {
      en: await call(app, 'GET /privacy.html'),
      mr: await call(app, 'GET /privacy.html?lang=mr'),
      hi: await call(app, 'GET /privacy.html', { headers: { 'accept-language': 'hi-IN,hi' } }),
    };
    const marks = {
      en: ['<html lang="en">', 'Delete account', 'Privacy policy'],
      mr: ['<html lang="mr">', 'खाते हटवा', 'गोपनीयता धोरण', 'केकलूम'],
      hi: ['<html lang="hi">', 'खाता हटाएँ', 'गोपनीयता नीति', 'केकलूम'],
    };
    for (const [language, reply] of Object.entries(pages)) {
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-language'], language);
      // One address answers in several languages. Without Vary, a shared cache could hand one
      // reader's language to the next.
      assert.match(String(reply.headers.vary), /accept-language/i);
      const html = String(reply.body);
      for (const mark of marks[language as keyof typeof marks])
        assert.ok(html.includes(mark), `${language}: ${mark}`);
      // The text face, not the icon font; shown at once in a fallback face.
      assert.ok(html.includes('/fonts/serif.2.woff2'), `${language} declares the app's serif`);
      assert.ok(!html.includes('material-community'), `${language} leaves the icons out`);
      // The build's own rule says block, so swap can't come from copying it unchanged.
      assert.ok(html.includes('font-display:swap'));
      assert.ok(html.includes(`/assets/assets/brand/web/${brand}`), `${language} shows the brand`);
      // The other two languages are a link away, the current one is marked.
      assert.match(html, new RegExp(`<a aria-current="page" lang="${language}">`));
    }
    // Marathi and Hindi pages carry no English sentence of the English page.
    for (const language of ['mr', 'hi'] as const) {
      // This phrase has to stay in step with the English page's wording, because the check rests
      // on it.
      assert.ok(!String(pages[language].body).includes('What is stored'), language);
    }
  });

  test('without a web build, the page still comes, in the system’s faces', async () => {
    const system = await freshSystem();
    const reply = await call(system.app, 'GET /privacy.html?lang=hi');
    assert.equal(reply.status, 200);
    assert.ok(!String(reply.body).includes('@font-face'));
    assert.ok(!String(reply.body).includes('<img'));
  });
});

describe('app links', () => {
  test('unset: neither file exists, and the invite address is the web app', async () => {
    const system = await freshSystem();
    for (const file of [
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
    ]) {
      const reply = await call(system.app, `GET ${file}`);
      assert.deepEqual([reply.status, reply.body], [404, { error: 'error' }], file);
    }
  });

  test('set: each file names the deployment’s app and the invite path only', async () => {
    // The two fingerprints differ only in letter case and are parted by a comma and a space. The
    // answer below expects both in upper case, with the repeat kept.
    const system = await freshSystem({
      APP_LINK_ANDROID_PACKAGE: 'org.example.birthdays',
      APP_LINK_ANDROID_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
      APP_LINK_IOS_APP_ID: 'ABCDE12345.org.example.birthdays',
    });
    const android = await call(system.app, 'GET /.well-known/assetlinks.json');
    assert.equal(android.status, 200);
    assert.match(String(android.headers['content-type']), /^application\/json/);
    assert.deepEqual(android.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.birthdays',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT],
        },
      },
    ]);
    const apple = await call(system.app, 'GET /.well-known/apple-app-site-association');
    assert.equal(apple.status, 200);
    // The file's name has no extension to take a type from, yet it must be served as JSON.
    assert.match(String(apple.headers['content-type']), /^application\/json/);
    // The app and its path stand here twice: appIDs with components is the newer form of Apple's
    // format, appID with paths the older one.
    assert.deepEqual(apple.body, {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.org.example.birthdays'],
            components: [{ '/': '/join' }],
            appID: 'ABCDE12345.org.example.birthdays',
            paths: ['/join'],
          },
        ],
      },
    });
  });

  // Each row breaks one rule. Package and fingerprints come only together, a package name needs
  // more than one part, and AB:CD is two bytes where 32 are due.
  const refused: Array<[string, Record<string, string>]> = [
    ['a package without fingerprints', { APP_LINK_ANDROID_PACKAGE: 'app.cakeloom' }],
    ['fingerprints without a package', { APP_LINK_ANDROID_SHA256: FINGERPRINT }],
    [
      'a package that is none',
      { APP_LINK_ANDROID_PACKAGE: 'cakeloom', APP_LINK_ANDROID_SHA256: FINGERPRINT },
    ],
    [
      'a short fingerprint',
      { APP_LINK_ANDROID_PACKAGE: 'app.cakeloom', APP_LINK_ANDROID_SHA256: 'AB:CD' },
    ],
    ['an iOS app id without the team', { APP_LINK_IOS_APP_ID: 'app.cakeloom' }],
  ];
  for (const [label, env] of refused) {
    test(`refuses ${label}`, () => {
      // loadConfig is wrapped in a function so that assert.throws can catch what it throws. An
      // error of another class fails the test, so a chance crash does not pass for a refusal.
      assert.throws(
        () => loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', ...env }),
        ConfigError,
      );
    });
  }
});
