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
const declared =
  typeof document !== 'undefined' && document.querySelector('style[data-cakeloom-fonts]') !== null;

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
