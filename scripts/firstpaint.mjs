// The web build's first paint: index.html shows the brand and a progress bar from its HTML
// alone, before the script has arrived and run (seconds on a slow phone), instead of a blank
// page. A few hundred bytes inline, nothing fetched: the fonts it names are the Latin parts the
// page preloads anyway. The app removes it once it draws (app/src/platform/firstPaint.web.ts).
//   firstPaint('app/dist')
import fs from 'node:fs';
import path from 'node:path';

/** The element's id, which the app looks for. */
export const FIRST_PAINT_ID = 'first-paint';

const style =
  `#${FIRST_PAINT_ID}{position:fixed;inset:0;z-index:1;background:#FAF7EF}` +
  `#${FIRST_PAINT_ID} div{box-sizing:border-box;max-width:1050px;margin:0 auto;padding:12px 18px}` +
  `#${FIRST_PAINT_ID} p{margin:0;padding:14px 18px;border-radius:24px;` +
  `background:linear-gradient(135deg,#0A3632,#19584C 55%,#376755);color:#F7BA63;` +
  `font:24px/36px NotoSerifDevanagari_400Regular,Georgia,serif}` +
  `#${FIRST_PAINT_ID} i{display:block;height:4px;margin-top:16px;overflow:hidden;` +
  `background:#D7E3DE;border-radius:2px}` +
  `#${FIRST_PAINT_ID} i:after{content:"";display:block;width:40%;height:100%;background:#123F3A;` +
  `animation:first-paint 1.2s ease-in-out infinite}` +
  `@keyframes first-paint{from{transform:translateX(-100%)}to{transform:translateX(250%)}}` +
  `@media (prefers-reduced-motion:reduce){#${FIRST_PAINT_ID} i:after{animation:none;width:100%}}`;

const markup =
  `<div id="${FIRST_PAINT_ID}" aria-busy="true"><div><p>Cakeloom</p>` +
  `<i role="progressbar" aria-label="Cakeloom"></i></div></div>`;

/** Writes the first paint into outDir/index.html, once, ahead of the app's root element. */
export function firstPaint(outDir) {
  const file = path.join(outDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  if (page.includes(`id="${FIRST_PAINT_ID}"`))
    throw new Error('firstpaint: index.html has it already');
  const root = page.indexOf('<div id="root">');
  const head = page.indexOf('</head>');
  if (root === -1 || head === -1) throw new Error('firstpaint: index.html has no root element');
  const withMarkup = `${page.slice(0, root)}${markup}\n    ${page.slice(root)}`;
  const at = withMarkup.indexOf('</head>');
  fs.writeFileSync(
    file,
    `${withMarkup.slice(0, at)}<style id="${FIRST_PAINT_ID}-style">${style}</style>\n${withMarkup.slice(at)}`,
  );
  return { bytes: Buffer.byteLength(style) + Buffer.byteLength(markup) };
}
