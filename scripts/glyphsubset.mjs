// A face cut to the glyphs its own texts are drawn with: the glyphs HarfBuzz shapes the texts
// into (in each language), and nothing of the layout rules that lead elsewhere. Such a part draws
// those texts exactly as the whole face does (scripts/shapecheck.mjs checks it) but no other
// text, so it serves a first frame that shows the app's own words only, a third of the size of
// the face's whole script.
//   await cutToTexts(ttf, texts, ['mr', 'hi'], (code) => …) → { bytes, glyphs, characters }
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import { fontOf, shaped } from './shapecheck.mjs';

const require = createRequire(import.meta.url);

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_FLAGS_NO_HINTING = 0x1;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;

let subsetter = null;

/** HarfBuzz's subsetter (the build harfbuzzjs ships), made once. */
async function harfbuzzSubset() {
  if (!subsetter) {
    const wasm = fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
    const { instance } = await WebAssembly.instantiate(wasm);
    instance.exports._initialize();
    subsetter = instance.exports;
  }
  return subsetter;
}

/** The runs of `texts` within `covers`, and their characters. */
function runsOf(texts, covers) {
  const runs = new Set();
  const characters = new Set();
  for (const text of texts) {
    let run = '';
    for (const char of text) {
      const code = char.codePointAt(0);
      if (covers(code)) {
        run += char;
        characters.add(code);
        continue;
      }
      if (run.trim()) runs.add(run);
      run = '';
    }
    if (run.trim()) runs.add(run);
  }
  return { runs: [...runs], characters };
}

/** Adds the glyph ids each run is shaped into, in each language. */
function addFinalGlyphs(font, runs, languages, glyphs) {
  for (const run of runs) {
    for (const language of languages) {
      const buffer = new hb.Buffer();
      buffer.addText(run);
      buffer.guessSegmentProperties();
      buffer.setLanguage(language);
      hb.shape(font, buffer);
      for (const info of buffer.getGlyphInfos()) glyphs.add(info.codepoint);
    }
  }
}

/**
 * Adds every glyph the runs pass through on their way, not only those they end in: a layout rule
 * that leads to a final glyph through another (a half form, a matra's width variant) needs that
 * one too, and a cut keeps no rule whose glyphs it lacks. HarfBuzz reports each step; harfbuzzjs
 * keeps each message function it is given for good, and wraps every message anew, so one buffer
 * and one function serve all the runs, and only the runs a cut drew otherwise come here.
 */
function addPassingGlyphs(font, pairs, glyphs) {
  const buffer = new hb.Buffer();
  buffer.setMessageFunc((shaping) => {
    if (shaping.getContentType() === hb.BufferContentType.GLYPHS)
      for (const info of shaping.getGlyphInfos()) glyphs.add(info.codepoint);
    return true;
  });
  for (const { run, language } of pairs) {
    buffer.reset();
    buffer.addText(run);
    buffer.guessSegmentProperties();
    buffer.setLanguage(language);
    hb.shape(font, buffer);
  }
}

/** The face (TrueType) with only these glyphs and characters, without hinting. */
async function cut(ttf, glyphs, characters) {
  const w = await harfbuzzSubset();
  const heap = () => new Uint8Array(w.memory.buffer);
  const input = w.hb_subset_input_create_or_fail();
  if (!input) throw new Error('glyphsubset: harfbuzz could not start a subset');
  const data = w.malloc(ttf.byteLength);
  heap().set(ttf, data);
  const blob = w.hb_blob_create(data, ttf.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = w.hb_face_create(blob, 0);
  w.hb_blob_destroy(blob);
  try {
    const glyphSet = w.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) w.hb_set_add(glyphSet, glyph);
    const characterSet = w.hb_subset_input_unicode_set(input);
    for (const code of characters) w.hb_set_add(characterSet, code);
    w.hb_subset_input_set_flags(
      input,
      w.hb_subset_input_get_flags(input) |
        HB_SUBSET_FLAGS_NO_HINTING |
        HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
    );
    const subset = w.hb_subset_or_fail(face, input);
    if (!subset) throw new Error('glyphsubset: harfbuzz could not cut the face');
    const result = w.hb_face_reference_blob(subset);
    const at = w.hb_blob_get_data(result, 0);
    const bytes = Buffer.from(heap().slice(at, at + w.hb_blob_get_length(result)));
    w.hb_blob_destroy(result);
    w.hb_face_destroy(subset);
    return bytes;
  } finally {
    w.hb_subset_input_destroy(input);
    w.hb_face_destroy(face);
    w.free(data);
  }
}

/**
 * The face cut to what `texts` need of it where `covers` holds (their runs in that range,
 * shaped in each of `languages`): TrueType bytes, and how many glyphs and characters it keeps.
 * First the glyphs the runs end in; then, for the runs the cut draws otherwise than the whole
 * face, the glyphs they pass through, until the cut draws every run as the face does.
 */
export async function cutToTexts(ttf, texts, languages, covers) {
  const whole = fontOf(ttf);
  const { runs, characters } = runsOf(texts, covers);
  // .notdef stays glyph 0, as every face needs.
  const glyphs = new Set([0]);
  addFinalGlyphs(whole, runs, languages, glyphs);
  for (let round = 0; round < 5; round++) {
    const bytes = await cut(ttf, glyphs, characters);
    const part = fontOf(bytes);
    const otherwise = [];
    for (const run of runs) {
      for (const language of languages) {
        const expected = JSON.stringify(shaped(whole, run, language));
        if (JSON.stringify(shaped(part, run, language)) !== expected)
          otherwise.push({ run, language });
      }
    }
    if (otherwise.length === 0) return { bytes, glyphs: glyphs.size, characters: characters.size };
    addPassingGlyphs(whole, otherwise, glyphs);
  }
  throw new Error('glyphsubset: the cut still draws some texts otherwise than the face');
}
