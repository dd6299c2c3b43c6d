// The web build's fonts, made after the export from what the bundle uses:
// - the icon font (Material Community Icons, 1.3 MB whole) cut down to the icons whose names
//   occur in the bundle as strings: the app's own and those its libraries draw themselves
//   (a text field's eye, a chip's check, a menu's arrow…), a few false friends included;
// - each Devanagari face the bundle ships split into a Latin and a Devanagari part, as WOFF2, so
//   that English text needs only the small Latin files and Hindi or Marathi text loads the rest;
//   and a third part, the Devanagari of the app's own words alone (scripts/glyphsubset.mjs: the
//   glyphs shaping them passes through, about a third of the script), which a first frame in
//   Marathi or Hindi is drawn with: the app puts the whole Devanagari part in its place before
//   it shows any other text (app/src/fonts.web.ts). Every text of the app's sources is shaped
//   with the whole face and with its parts, and a difference stops the build
//   (scripts/shapecheck.mjs);
// - index.html declaring them (@font-face with unicode-range, in the style element expo-font
//   reads, so the app and the icon components find them registered; the whole Devanagari parts
//   only listed, in its data-whole-faces attribute) and preloading the Latin parts and the
//   icons, which every language draws on the first frame, and, through a small script of its
//   own, the Devanagari parts of the app's words when the stored language is Marathi or Hindi
//   (and the masthead's brand image).
//   await webFonts('app/dist')  →  { icons, files: [{ file, bytes }] }
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { cutToTexts } from './glyphsubset.mjs';
import { differencesIn } from './shapecheck.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const requireFromApp = createRequire(path.join(root, 'app', 'package.json'));
const iconsDir = path.join(
  path.dirname(requireFromApp.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
/** The family the icon components draw with (what expo-font registers the icon font as). */
export const ICON_FAMILY = 'material-community';
/** Marks the style element as this build's, so the app knows its faces are declared. */
export const FONTS_MARK = 'data-cakeloom-fonts';
/** The style element's attribute with the whole Devanagari parts: [{ family, url, range }]. */
export const WHOLE_MARK = 'data-whole-faces';

/** A text as an HTML attribute's value (in double quotes). */
const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A test for the code points of a unicode-range list. */
function inRanges(ranges) {
  const spans = ranges.split(',').map((part) => {
    const [from, to = from] = part.trim().slice(2).split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
  return (code) => spans.some(([from, to]) => code >= from && code <= to);
}

/** Unicode ranges of the two parts of each face (the usual split of web font services). */
export const scripts = {
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
    'U+0329, U+2000-206F, U+20AC, U+20B9, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  devanagari:
    'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, ' +
    'U+A8E0-A8FF',
};

/** Every code point of a unicode-range list, as a string for the subsetter. */
function charactersOf(ranges) {
  let text = '';
  for (const part of ranges.split(',')) {
    const [from, to = from] = part.trim().slice(2).split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      text += String.fromCodePoint(c);
    }
  }
  return text;
}

function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * The icon names a bundle may draw: every string literal that names an icon. The name → code
 * point table itself is in the bundle too, so its entries are taken out before the search.
 */
export function iconNamesIn(bundle, glyphMap) {
  const withoutTable = bundle.replace(/(?:"[a-z0-9-]+"|\b[a-z][a-z0-9]*)\s*:\s*\d{5,7}\b/g, '');
  const names = new Set();
  for (const match of withoutTable.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g)) {
    if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
  }
  return [...names].sort();
}

/** Every quoted text of the app's sources (tests left out): what the faces will have to draw. */
function appTexts() {
  const texts = new Set();
  for (const file of walk(path.join(root, 'app', 'src'))) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$|__fixtures__|__mocks__/.test(file)) continue;
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g)) {
      const text = (match[1] ?? match[2] ?? '').replace(/\\(.)/g, (_, c) => (c === 'n' ? '\n' : c));
      if (/[^\x00-\x7f]|[a-z] [a-z]/i.test(text)) texts.add(text);
    }
  }
  return [...texts];
}

/**
 * The bundle carries the icon font's whole name → code point table (about 7,000 entries, 185 KB
 * of a script every start parses); the icons the font keeps are the only ones it can draw, so
 * the table is cut to them as well. The table is the one object literal whose entries are (nearly)
 * all the font's names with their code points; anything else stops the build rather than guess.
 */
export function trimGlyphTable(source, glyphMap, icons) {
  const first = Object.keys(glyphMap)[0];
  const at = source.indexOf(`${JSON.stringify(first)}:${glyphMap[first]}`);
  if (at === -1) throw new Error('webfonts: the icon table is not in the bundle');
  const start = source.lastIndexOf('{', at);
  const end = source.indexOf('}', at);
  const literal = source.slice(start + 1, end);
  const entries = [
    ...literal.matchAll(/(?:"([^"\\]+)"|([A-Za-z_$][\w$]*)):(\d+(?:e\d+)?)(?:,|$)/g),
  ];
  // The minifier writes round code points in exponent form (985e3).
  const matching = entries.filter(([, quoted, bare, code]) => glyphMap[quoted ?? bare] === +code);
  if (
    start === -1 ||
    matching.length !== entries.length ||
    entries.reduce((length, [entry]) => length + entry.length, 0) !== literal.length ||
    entries.length < Object.keys(glyphMap).length * 0.9 ||
    source.indexOf(`${JSON.stringify(first)}:${glyphMap[first]}`, end) !== -1
  ) {
    throw new Error('webfonts: the icon table in the bundle is not as expected');
  }
  const kept = Object.fromEntries(icons.map((name) => [name, glyphMap[name]]));
  return `${source.slice(0, start)}${JSON.stringify(kept)}${source.slice(end + 1)}`;
}

/**
 * Writes the bundle anew under its new content's hash (the name must change with its bytes,
 * since hashed files are cached for a year) and points the page at it.
 */
function rewriteBundle(outDir, file, source, page) {
  const base = path.basename(file);
  const name = base.replace(/-[0-9a-f]{16,}\.js$/, '');
  if (name === base) throw new Error(`webfonts: the bundle ${base} has no hash in its name`);
  const renamed = `${name}-${createHash('md5').update(source).digest('hex')}.js`;
  const url = (full) => `/${path.relative(outDir, full).split(path.sep).join('/')}`;
  const before = url(file);
  const after = url(path.join(path.dirname(file), renamed));
  if (!page.includes(`"${before}"`))
    throw new Error(`webfonts: index.html does not load ${before}`);
  fs.rmSync(file);
  fs.writeFileSync(path.join(path.dirname(file), renamed), source);
  return page.replace(`"${before}"`, `"${after}"`);
}

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 20);

/** Writes bytes as fonts/<name>.<hash>.<extension> and answers its address. */
function emit(outDir, name, bytes, written, extension = 'woff2') {
  const file = path.join('fonts', `${name}.${hashOf(bytes)}.${extension}`);
  fs.mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(outDir, file), bytes);
  written.push({ file, bytes: bytes.length });
  return `/${file.split(path.sep).join('/')}`;
}

const fontFace = (family, url, range) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
  `font-display:block${range ? `;unicode-range:${range}` : ''}}`;

export async function webFonts(outDir) {
  const bundles = [...walk(path.join(outDir, '_expo'))].filter((file) => file.endsWith('.js'));
  if (!bundles.length) throw new Error(`webfonts: no bundle under ${outDir}/_expo`);
  const sources = new Map(bundles.map((file) => [file, fs.readFileSync(file, 'utf8')]));
  const bundle = [...sources.values()].join('\n');
  const written = [];
  const faces = [];
  const preloads = [];
  const devanagari = [];
  /** The whole Devanagari part of each face, which the app declares when it needs it. */
  const whole = [];

  const glyphMap = JSON.parse(
    fs.readFileSync(path.join(iconsDir, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  );
  const icons = iconNamesIn(bundle, glyphMap);
  const iconFont = await subsetFont(
    fs.readFileSync(path.join(iconsDir, 'Fonts', 'MaterialCommunityIcons.ttf')),
    icons.map((name) => String.fromCodePoint(glyphMap[name])).join(''),
    { targetFormat: 'woff2', noHinting: true },
  );
  const iconUrl = emit(outDir, 'icons', iconFont, written);
  faces.push(fontFace(ICON_FAMILY, iconUrl));
  preloads.push(iconUrl);

  // The faces the bundle ships, named as the app registers them (file name = family name).
  const shipped = [...walk(path.join(outDir, 'assets'))].filter((file) =>
    /[\\/]@expo-google-fonts[\\/].*\.ttf$/.test(file),
  );
  const texts = appTexts();
  // The app's own words in Devanagari, with the digits its numbers are written in.
  const ownTexts = [...texts, '०१२३४५६७८९'];
  const inDevanagari = inRanges(scripts.devanagari);
  for (const file of shipped.sort()) {
    const family = path.basename(file).replace(/\.[0-9a-f]{16,}\.ttf$/, '');
    const ttf = fs.readFileSync(file);
    const cut = {};
    for (const [script, range] of Object.entries(scripts)) {
      const options = { noHinting: true };
      cut[script] = [
        await subsetFont(ttf, charactersOf(range), { ...options, targetFormat: 'sfnt' }),
        range,
      ];
      const part = await subsetFont(ttf, charactersOf(range), {
        ...options,
        targetFormat: 'woff2',
      });
      const url = emit(outDir, `${family}-${script}`, part, written);
      if (script === 'latin') {
        faces.push(fontFace(family, url, range));
        preloads.push(url);
      } else {
        whole.push({ family, url, range });
      }
    }
    // The first frame's Devanagari: the glyphs of the app's own words only, a third of the
    // script's. A Marathi or Hindi first frame waits for it; the app puts the whole script in
    // its place before it shows anything else (names, what is typed).
    const own = await cutToTexts(ttf, ownTexts, ['mr', 'hi'], inDevanagari);
    const ownUrl = emit(
      outDir,
      `${family}-devanagari-own`,
      await subsetFont(own.bytes, '', { targetFormat: 'woff2', keepAllGlyphs: true }),
      written,
    );
    faces.push(fontFace(family, ownUrl, scripts.devanagari));
    devanagari.push(ownUrl);
    const wrong = ['en', 'mr', 'hi'].flatMap((language) => [
      ...differencesIn(ttf, cut, texts, language),
      ...differencesIn(
        ttf,
        { latin: cut.latin, 'own devanagari': [own.bytes, scripts.devanagari] },
        ownTexts,
        language,
      ),
    ]);
    if (wrong.length) {
      throw new Error(
        `webfonts: the parts of ${family} draw otherwise: ${wrong.slice(0, 5).join('; ')}`,
      );
    }
  }

  const indexFile = path.join(outDir, 'index.html');
  let page = fs.readFileSync(indexFile, 'utf8');
  const first = Object.keys(glyphMap)[0];
  const withTable = [...sources].filter(([, source]) =>
    source.includes(`${JSON.stringify(first)}:${glyphMap[first]}`),
  );
  if (withTable.length !== 1) {
    throw new Error(`webfonts: the icon table is in ${withTable.length} bundle files, not one`);
  }
  const [[tableFile, tableSource]] = withTable;
  page = rewriteBundle(outDir, tableFile, trimGlyphTable(tableSource, glyphMap, icons), page);
  if (page.includes(FONTS_MARK)) throw new Error('webfonts: index.html has its fonts already');
  // The page's policy allows only scripts of its own origin, so this is a file, not inline. It
  // reads the key the app's preference store keeps the language under (1 Marathi, 2 Hindi).
  // The masthead's brand image (app/src/home/brandImage.web.ts), so that the first frame has it
  // instead of drawing it a moment after; a bundle without it just goes without.
  const brand = /uri:"(\/assets\/[\w/-]*\/brand\/web\/cakeloom\.[0-9a-f]{32}\.svg)"/.exec(
    bundle,
  )?.[1];
  const brandChoice = brand ? `p(${JSON.stringify(brand)},'image');` : '';
  const byLanguage = Buffer.from(
    `(function(){function p(u,a,t){var k=document.createElement('link');k.rel='preload';` +
      `k.as=a;if(t){k.type=t;k.crossOrigin=''}k.href=u;document.head.appendChild(k)}` +
      `try{var l=localStorage.getItem('language');if(l==='1'||l==='2')` +
      `${JSON.stringify(devanagari)}.forEach(function(u){p(u,'font','font/woff2')})}catch(e){}` +
      `${brandChoice}})();\n`,
  );
  const byLanguageUrl = emit(outDir, 'language', byLanguage, written, 'js');
  const head = [
    ...preloads.map(
      (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
    ),
    `<script src="${byLanguageUrl}" async></script>`,
    // expo-font keeps its faces in this element and counts a family declared here as loaded;
    // the app finds the whole Devanagari parts in its attribute (app/src/fonts.web.ts).
    `<style id="expo-generated-fonts" ${FONTS_MARK} ${WHOLE_MARK}="${attribute(JSON.stringify(whole))}">${faces.join('')}</style>`,
  ].join('\n');
  // As early in the head as possible: the preloads start while the page is still arriving.
  const at = page.indexOf('<meta name="viewport"');
  if (at === -1) throw new Error('webfonts: index.html has no viewport meta to insert after');
  const after = page.indexOf('>', at) + 1;
  fs.writeFileSync(indexFile, `${page.slice(0, after)}\n${head}${page.slice(after)}`);
  return { icons, files: written };
}
