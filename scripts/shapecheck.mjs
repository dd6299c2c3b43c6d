// Checks that the web font parts draw text as the whole face does: each text is cut into runs as
// the browser cuts it by unicode-range (Devanagari, everything else), and each run is shaped by
// HarfBuzz with the whole face and with its part. The same glyph outlines at the same positions
// must come out, so that a conjunct, a matra or a Marathi letter form the part dropped fails the
// build rather than showing wrong on a phone.
//   differencesIn(wholeTtf, { latin: [ttf, 'U+0000-00FF, …'], … }, texts, 'hi') → ['…', …]
import * as hb from 'harfbuzzjs';

/** A test for the code points of a unicode-range list. */
function inRange(ranges) {
  const spans = ranges.split(',').map((part) => {
    const [from, to = from] = part.trim().slice(2).split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
  return (code) => spans.some(([from, to]) => code >= from && code <= to);
}

/**
 * The text in runs of one part each, the way the browser picks a face per character (the first
 * part whose range holds it); a character of no part is drawn by another font and ends a run.
 */
function runsOf(text, parts) {
  const runs = [];
  let last = null;
  for (const char of text) {
    const code = char.codePointAt(0);
    const part = parts.find((p) => p.covers(code))?.name ?? null;
    if (part && last && last.part === part) last.text += char;
    else runs.push((last = part ? { part, text: char } : null) ?? { part: null, text: '' });
  }
  return runs.filter((run) => run.part);
}

export function fontOf(bytes) {
  const face = new hb.Face(new hb.Blob(bytes));
  return new hb.Font(face);
}

/** Each glyph's outline box and position: glyph ids differ between a face and its part. */
export function shaped(font, text, language) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  buffer.setLanguage(language);
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((info, i) => {
    const extents = font.glyphExtents(info.codepoint);
    const p = positions[i];
    return [
      info.codepoint === 0 ? 'missing' : '',
      info.cluster,
      p.x_advance,
      p.y_advance,
      p.x_offset,
      p.y_offset,
      extents ? [extents.x_bearing, extents.y_bearing, extents.width, extents.height] : null,
    ];
  });
}

/** The runs of `texts` that a part draws otherwise than the whole face; [] when none. */
export function differencesIn(wholeTtf, partTtfs, texts, language) {
  const whole = fontOf(wholeTtf);
  const parts = Object.entries(partTtfs).map(([name, [bytes, ranges]]) => ({
    name,
    font: fontOf(bytes),
    covers: inRange(ranges),
  }));
  const fonts = Object.fromEntries(parts.map((part) => [part.name, part.font]));
  const problems = [];
  for (const text of texts) {
    for (const run of runsOf(text, parts)) {
      if (!run.text.trim()) continue;
      const expected = JSON.stringify(shaped(whole, run.text, language));
      const actual = JSON.stringify(shaped(fonts[run.part], run.text, language));
      if (expected !== actual)
        problems.push(`${run.part} part, ${language}: ${JSON.stringify(run.text)}`);
    }
  }
  return problems;
}
