import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

import type { Language } from './text';
import { fontFiles } from './theme';

const files = { ...fontFiles, ...MaterialCommunityIcons.font };

/**
 * The language whose faces are loaded, to draw the frame in; null until then. On a phone each
 * face is one file holding Latin and Devanagari, so every language is ready once they are. A
 * face that fails to load falls back to the system's rather than keeping the app blank.
 */
export function useFacesFor(language: Language): Language | null {
  const [loaded, failed] = useFonts(files);
  return loaded || failed ? language : null;
}
