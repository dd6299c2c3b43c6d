import { createElement, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { Api } from '../api/Api';
import { initialLink, watchLinks } from '../platform/links';
import { useClockChanges } from '../platform/clock';
import type { Language } from '../text';
import { openInvite } from './actions/group';
import { listenForTaps, reactions, resumeKeptSignIn } from './deferred';
import { DialogHost } from './DialogHost';
import { Frame, NAVIGATION_BAR_HEIGHT } from './Frame';
import { loadSignedIn, signedInNow, type SignedIn } from './loadSignedIn';
import { showsNavigation } from './state/frame';
import { signedIn } from './state/selectors';
import { ACTION_SNACK_MS, HomeState } from './state/HomeState';
import { useHome } from './state/useHome';

function Snack({ home }: { home: HomeState }) {
  const snack = home.snack;
  const action = snack?.action;
  return (
    <Portal>
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        onDismiss={() => snack && home.dismissSnack(snack.id)}
        duration={action ? ACTION_SNACK_MS : 4000}
        // Above the navigation bar, so the note never hides it.
        wrapperStyle={showsNavigation(home) ? styles.aboveBar : undefined}
        action={
          action
            ? {
                label: home.t(action.label),
                accessibilityLabel: home.t(action.label),
                onPress: action.onPress,
              }
            : undefined
        }
      >
        {snack ? home.t(snack.key) : ''}
      </Snackbar>
    </Portal>
  );
}

function giveInputs(home: HomeState, language: Language, onLanguage: (index: Language) => void) {
  home.onLanguage = onLanguage;
  if (home.language === language) return;
  home.language = language;
  home.update();
}

/**
 * The app's only screen. Its state lives as long as the screen: a new language re-renders the
 * same state, so the view, the fields and the loaded rows stay.
 */
export function Home({
  language,
  onLanguage,
  state,
  group = '',
}: {
  language: Language;
  onLanguage: (index: Language) => void;
  /** A state made beforehand (tests); otherwise the screen makes its own. */
  state?: HomeState;
  /** The group's address kept on the device, when the build fixes none ("" for none kept). */
  group?: string;
}) {
  const [home] = useState(
    () => state ?? new HomeState(reactions, group !== '' ? { api: new Api(group) } : {}),
  );
  useHome(home);
  // A new zone, clock or day that the platform reports moves the calendar's today at once.
  useClockChanges(useCallback(() => home.tick(), [home]));

  // Before the frame is painted, so a new language shows everywhere at once.
  useLayoutEffect(() => giveInputs(home, language, onLanguage), [home, language, onLanguage]);

  useEffect(() => {
    // A page's address opened anew (the browser reloaded on the composer or the editor): the
    // page went with the app that pushed it, so the main screen takes its place, at its address.
    if (Platform.OS === 'web' && /^\/page\//.test(window.location.pathname))
      window.history.replaceState(null, '', '/');
    home.setUp();
    // A sign-in kept on this phone goes straight on to the session.
    void resumeKeptSignIn(home);
    // A tapped reminder leads to the wish once signed in.
    const stopTaps = listenForTaps(home);
    return () => {
      stopTaps();
      home.pages.clear();
      home.release();
    };
  }, [home]);

  // An invite link that started the app, and those that come while it runs.
  useEffect(() => {
    let shown = true;
    void initialLink().then((link) => {
      if (shown && link) openInvite(home, link);
    });
    const stop = watchLinks((link) => openInvite(home, link));
    return () => {
      shown = false;
      stop();
    };
  }, [home]);

  // Before the first sign-in the frame stands alone: pages open only past the sign-in view, and
  // the navigator comes with that part (signedIn.ts), so the start neither loads nor runs it.
  // It takes the frame's place once signed in, when the view changes anyway (or as soon as a
  // page is pushed, which it then shows), and keeps it.
  const [navigator, setNavigator] = useState<SignedIn['Navigator'] | null>(null);
  const wanted = navigator === null && (signedIn(home) || home.pages.pages.length > 0);
  const part = wanted ? signedInNow() : null;
  if (part) setNavigator(() => part.Navigator);
  useEffect(() => {
    if (wanted && !part)
      loadSignedIn().then(
        () => home.update(),
        () => undefined,
      );
  }, [wanted, part, home]);

  return (
    <>
      {navigator ? createElement(navigator, { home }) : <Frame home={home} />}
      <DialogHost home={home} />
      <Snack home={home} />
    </>
  );
}

const styles = StyleSheet.create({
  aboveBar: { bottom: NAVIGATION_BAR_HEIGHT },
});
