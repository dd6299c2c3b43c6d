import fs from 'node:fs';
import path from 'node:path';
import { pageLanguages, privacyTexts, type PageLanguage } from './privacyTexts.ts';

export { pageLanguages, type PageLanguage };

/** What the page borrows from the app's web build, so it looks like the app: fonts and brand. */
export interface PageLook {
  /** The @font-face rules of the app's text faces (not the icons), or "" without a web build. */
  fontFaces: string;
  /** The address of the brand image at 2× the masthead's 44 px, or null. */
  brand: string | null;
}

/** Noto Serif Devanagari draws the text, as in the app; a Latin serif where the build is missing. */
const SERIF =
  '"NotoSerifDevanagari_400Regular", "Noto Serif Devanagari", Georgia, "Noto Serif", serif';
const SANS =
  '"NotoSansDevanagari_500Medium", "Noto Sans Devanagari", "Noto Sans", system-ui, sans-serif';

/**
 * Reads the web build's fonts and brand image: the faces index.html declares for the app (the
 * icon font is left out) and the brand image the build copied. Without a build, the page uses
 * the system's fonts and no image.
 */
export function pageLook(webDir: string): PageLook {
  let fontFaces = '';
  try {
    const index = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const style = /<style id="expo-generated-fonts"[^>]*>([^<]*)<\/style>/.exec(index)?.[1] ?? '';
    fontFaces = (style.match(/@font-face\{[^}]*\}/g) ?? [])
      .filter((rule) => /font-family:"Noto(Serif|Sans)Devanagari_/.test(rule))
      // The page draws at once in a fallback face rather than waiting, unlike the app's frame.
      .map((rule) => rule.replace('font-display:block', 'font-display:swap'))
      .join('');
  } catch {
    // no web build: system fonts
  }
  let brand: string | null = null;
  try {
    const folder = path.join(webDir, 'assets', 'assets', 'brand', 'web');
    const image = fs
      .readdirSync(folder)
      .find((name) => /^cakeloom-88\.[0-9a-f]{32}\.png$/.test(name));
    if (image) brand = `/assets/assets/brand/web/${image}`;
  } catch {
    // no web build: no image
  }
  return { fontFaces, brand };
}

/**
 * The language for a request: ?lang= when it names one of the three, else the first of the
 * browser's languages that is one, else English.
 */
export function pageLanguage(query: unknown, acceptLanguage: string | undefined): PageLanguage {
  const asked = typeof query === 'string' ? query.toLowerCase() : '';
  if ((pageLanguages as readonly string[]).includes(asked)) return asked as PageLanguage;
  const preferred = (acceptLanguage ?? '')
    .split(',')
    .map((part) => {
      const [tag, ...rest] = part.trim().split(';');
      const q = rest.find((p) => p.trim().startsWith('q='));
      return {
        tag: (tag ?? '').toLowerCase().split('-')[0]!,
        q: q ? Number(q.trim().slice(2)) : 1,
      };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q);
  const match = preferred.find((entry) => (pageLanguages as readonly string[]).includes(entry.tag));
  return (match?.tag as PageLanguage | undefined) ?? 'en';
}

/** The privacy page in one language, in the app's colours and faces. */
export function privacyPage(language: PageLanguage, look: PageLook): string {
  const text = privacyTexts[language];
  const switcher = pageLanguages
    .map((code) => {
      const name = privacyTexts[code].name;
      return code === language
        ? `<a aria-current="page" lang="${code}">${name}</a>`
        : `<a href="/privacy.html?lang=${code}" lang="${code}" hreflang="${code}">${name}</a>`;
    })
    .join('');
  const brand = look.brand ? `<img src="${look.brand}" width="44" height="44" alt="">` : '';
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text.brand} · ${text.title}</title>
<style>
  ${look.fontFaces}
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; background: #FAF7EF; color: #1f2a28; font: 17px/1.65 ${SERIF}; }
  header { background: #123F3A; color: #FAF7EF; }
  .bar { max-width: 44rem; margin: 0 auto; padding: 1rem 1.25rem 1.25rem; display: flex; flex-wrap: wrap; align-items: center; gap: .75rem 1rem; }
  .brand { display: flex; align-items: center; gap: .75rem; margin-right: auto; }
  .brand img { border-radius: 12px; }
  .name { color: #F7BA63; font: 1.5rem/1.2 ${SERIF}; }
  nav { display: flex; gap: .25rem; font: .95rem/1.2 ${SANS}; }
  nav a { color: #FAF7EF; padding: .6rem .75rem; border-radius: 999px; text-decoration: none; min-height: 24px; }
  nav a[href]:hover, nav a[href]:focus-visible { background: rgba(250, 247, 239, .14); text-decoration: underline; }
  nav a[aria-current] { background: #F7BA63; color: #123F3A; }
  main { max-width: 44rem; margin: 0 auto; padding: 2rem 1.25rem 4rem; }
  .card { background: #fff; border: 1px solid #E7E1D3; border-radius: 18px; padding: 1.25rem 1.5rem 1.5rem; }
  h1 { color: #123F3A; font-size: 2rem; line-height: 1.25; margin: 0 0 .75rem; }
  h2 { color: #123F3A; font-size: 1.3rem; line-height: 1.3; margin: 2rem 0 .5rem; }
  p, li { margin: .45rem 0; }
  ul { padding-left: 1.3rem; }
  strong { color: #123F3A; }
  .lead { color: #924325; font-size: 1.08rem; }
  @media (max-width: 30rem) { .card { padding: 1rem 1.1rem 1.25rem; } h1 { font-size: 1.7rem; } }
</style>
</head>
<body>
<header>
<div class="bar">
<div class="brand">${brand}<span class="name">${text.brand}</span></div>
<nav aria-label="${text.languages}">${switcher}</nav>
</div>
</header>
<main>
<div class="card">
<h1>${text.title}</h1>
${text.body.trim()}
</div>
</main>
</body>
</html>
`;
}
