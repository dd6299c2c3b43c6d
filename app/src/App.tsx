import { StatusBar } from 'expo-status-bar';
import { Suspense, useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { registerNative } from './device/native';
import { useFacesFor } from './fonts';
import { storedGroup } from './home/actions/group';
import { Home } from './home/Home';
import { registerPickerTexts } from './locale';
import { endFirstPaint } from './platform/firstPaint';
import { mobile } from './platform/mobile';
import {
  preferences,
  preferenceStore,
  readPreference,
  writePreference,
  type PreferenceStore,
} from './platform/prefs';
import { RelativePage, relativeToken } from './relatives/entry';
import { asLanguage, langCode, type Language } from './text';
import { theme } from './theme';
import { paperSettings } from './ui';

registerPickerTexts();
// The native side's methods of the device channel, once for the app's life.
if (mobile) registerNative();

/** The stored language, or null when it is missing, unreadable or no language index. */
export async function storedLanguage(prefs: PreferenceStore): Promise<Language | null> {
  // Nothing usable stored reads as null rather than the default, so the running choice stays.
  return asLanguage(await readPreference(prefs, { ...preferences.language, fallback: null }));
}

/**
 * The root: restores the language, stores a new choice, and builds the theme and locale around
 * the only screen. Nothing about a sign-in is restored, so every start begins at sign-in.
 */
export function Cakeloom() {
  const [prefs] = useState<PreferenceStore>(() => preferenceStore);
  // A relatives' link opens their page in place of the app (in the browser only).
  const [asked] = useState(relativeToken);
  const [language, setLanguage] = useState<Language>(0);
  // The group's address kept on the device, read before the first frame when the build fixes
  // none, so a returning user never sees the join view flash by. undefined while it is read.
  const [group, setGroup] = useState<string | undefined>(config.apiBase !== '' ? '' : undefined);
  // The serif and the icons must be there for the first frame, and the Devanagari for a frame
  // in Marathi or Hindi: the frame shows the latest language whose faces are loaded.
  const drawn = useFacesFor(language);

  useEffect(() => {
    let shown = true;
    void storedLanguage(prefs).then((value) => {
      if (shown && value !== null) setLanguage(value);
    });
    if (config.apiBase === '') {
      void storedGroup(prefs)
        .catch(() => '')
        .then((value) => {
          if (shown) setGroup(value);
        });
    }
    return () => {
      shown = false;
    };
  }, [prefs]);

  const onLanguage = useCallback(
    (index: Language) => {
      setLanguage(index);
      // A failed write keeps the choice for this run; nothing to report.
      writePreference(prefs, preferences.language, index).catch(() => undefined);
    },
    [prefs],
  );

  const locale = langCode(drawn ?? language);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale;
    }
  }, [locale]);

  // The page's first paint stands over the app until it draws its first frame.
  const drawing = drawn !== null && group !== undefined;
  useEffect(() => {
    if (drawing) endFirstPaint();
  }, [drawing]);

  if (drawn === null || group === undefined) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        {asked !== null && RelativePage ? (
          <Suspense fallback={null}>
            <RelativePage token={asked} language={drawn} onLanguage={onLanguage} />
          </Suspense>
        ) : (
          <Home language={drawn} onLanguage={onLanguage} group={group} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
