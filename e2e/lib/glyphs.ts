// Checks that what the page draws has its glyphs: every icon in the page is drawn from the icon
// font (whose web form carries only the icons the build found in the bundle), not as the font's
// empty box or a fallback, and no font face failed to load. Runs before every journey screenshot.
import type { Page } from 'playwright-core';

/** The icon font's family, as the icon components draw with it. */
const ICONS = 'material-community';

// As text: functions compiled for the tests carry helpers that do not exist in the page.
const inPage = `(async () => {
  await document.fonts.ready;
  const problems = [];
  for (const face of document.fonts) {
    if (face.status === 'error') problems.push('the face ' + face.family + ' failed to load');
  }
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 48;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const picture = (font, text) => {
    context.clearRect(0, 0, 48, 48);
    context.font = font;
    context.fillText(text, 4, 38);
    return context.getImageData(0, 0, 48, 48).data.join(',');
  };
  const font = '32px "${ICONS}"';
  // A code point the icon font never has: what a missing icon looks like (box or fallback).
  const missing = picture(font, '\\u{E000}');
  const blank = picture(font, ' ');
  const seen = new Set();
  let count = 0;
  for (const element of document.querySelectorAll('body *')) {
    if (!getComputedStyle(element).fontFamily.includes('${ICONS}')) continue;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const glyph of node.textContent) {
        count++;
        if (seen.has(glyph)) continue;
        seen.add(glyph);
        const code = glyph.codePointAt(0);
        const drawn = picture(font, glyph);
        const name = 'U+' + code.toString(16).toUpperCase();
        if (code < 0xf0000) problems.push('an icon drawn as the character ' + JSON.stringify(glyph) + ' (' + name + '), not an icon');
        else if (drawn === missing || drawn === blank) problems.push('the icon ' + name + ' has no glyph in the icon font');
      }
    }
  }
  return { problems, count };
})()`;

/** Fails with every missing glyph of the page; answers how many icons were checked. */
export async function assertGlyphs(page: Page, where: string): Promise<number> {
  const { problems, count } = (await page.evaluate(inPage)) as {
    problems: string[];
    count: number;
  };
  if (problems.length) throw new Error(`${where}: ${problems.join('; ')}`);
  return count;
}
