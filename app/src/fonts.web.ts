import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { preferences } from './platform/prefs';
import { asLanguage, languages, type Language } from './text';
import { fontFiles } from './theme';

/**
 * The web build declares each face in two parts by unicode-range, Latin and Devanagari, in the
 * page itself (scripts/webfonts.mjs), so a frame waits only for the parts its language draws:
 * English never waits for Devanagari. A page without them (the development server's) loads the
 * whole files through expo-font instead.
 */
const fontStyle =
  typeof document === 'undefined' ? null : document.querySelector('style[data-cakeloom-fonts]');
const declared = fontStyle !== null;

const ICONS = Object.keys(MaterialCommunityIcons.font)[0]!;
const families = Object.keys(fontFiles);
const DEVANAGARI_SAMPLE = 'क';

const started = new Map<string, Promise<void>>();

/** Loads what `font` needs to draw `text`, once; a failure counts as done (fallback fonts). */
function part(font: string, text: string): Promise<void> {
  const key = `${font}\n${text}`;
  let loading = started.get(key);
  if (!loading) {
    loading = document.fonts.load(font, text).then(
      () => undefined,
      () => undefined,
    );
    started.set(key, loading);
  }
  return loading;
}

let whole: Promise<void> | null = null;

function facesOf(language: Language): Promise<void> {
  if (!declared) {
    whole ??= Font.loadAsync({ ...fontFiles, ...MaterialCommunityIcons.font }).catch(
      () => undefined,
    );
    return whole;
  }
  const parts = [part(`16px "${ICONS}"`, 'a')];
  for (const family of families) {
    parts.push(part(`16px "${family}"`, 'Aa'));
    if (languages[language].script === 'devanagari')
      parts.push(part(`16px "${family}"`, DEVANAGARI_SAMPLE));
  }
  return Promise.all(parts).then(() => undefined);
}

/**
 * The stored language, read at once from the page's storage (where the preference store keeps
 * it), so that a Marathi or Hindi reader's Devanagari starts loading while the app starts,
 * before the store's own asynchronous read has answered.
 */
function storedNow(): Language {
  try {
    return asLanguage(Number(globalThis.localStorage?.getItem(preferences.language.key))) ?? 0;
  } catch {
    return 0;
  }
}

if (typeof document !== 'undefined') void facesOf(storedNow());

/**
 * The language whose faces are loaded, to draw the frame in; null until the first one is. After
 * a change of language the frame stays in the previous one until the new one's faces are there,
 * so Devanagari never shows as empty boxes.
 */
export function useFacesFor(language: Language): Language | null {
  const [shown, setShown] = useState<Language | null>(null);
  useEffect(() => {
    let current = true;
    void facesOf(language).then(() => {
      if (current) setShown(language);
    });
    return () => {
      current = false;
    };
  }, [language]);
  return shown;
}

/** A whole Devanagari part of a face, as the build lists it. */
interface WholeFace {
  family: string;
  url: string;
  range: string;
}

/** How long the whole Devanagari may keep a Marathi or Hindi sign-in waiting. */
const WHOLE_WAIT_MS = 5000;

let wholeDevanagari: Promise<void> | null = null;

/**
 * The Devanagari of each face whole, in place of the part the first frame draws the app's own
 * words with (which lacks the other letters and conjuncts a name may need): called before
 * anything but the app's words can show. In Marathi or Hindi the parts are loaded first and
 * only then take over, so nothing on the screen blinks, and the promise waits for that (at most
 * a few seconds; then they take over as they are). In English they take over at once and load
 * when a Devanagari letter first needs them. Resolves, never fails; at once without the build's
 * list (the development server, a phone).
 */
export function wholeFaces(language: Language): Promise<void> {
  wholeDevanagari ??= (async () => {
    let list: WholeFace[] = [];
    try {
      list = JSON.parse(fontStyle?.getAttribute('data-whole-faces') ?? '[]') as WholeFace[];
    } catch {
      return;
    }
    const faces = list.map(
      (face) =>
        new FontFace(face.family, `url(${JSON.stringify(face.url)}) format("woff2")`, {
          unicodeRange: face.range,
          display: 'block',
        }),
    );
    if (languages[language].script === 'devanagari') {
      const loaded = Promise.all(faces.map((face) => face.load())).then(
        () => undefined,
        () => undefined,
      );
      await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, WHOLE_WAIT_MS))]);
    }
    // Added after the page's own faces, these are the ones the browser takes from now on.
    const set = document.fonts as unknown as Set<FontFace>;
    for (const face of faces) set.add(face);
  })();
  return wholeDevanagari;
}
