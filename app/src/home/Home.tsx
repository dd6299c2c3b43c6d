import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { Api } from '../api/Api';
import { initialLink, watchLinks } from '../platform/links';
import { useClockChanges } from '../platform/clock';
import type { Language } from '../text';
import { palette, sans, sansMedium, theme } from '../theme';
import { resumeKeptSignIn } from './actions/keep';
import { openInvite } from './actions/group';
import { reactions } from './actions/reactions';
import { listenForTaps } from './actions/reminders';
import { DialogHost } from './DialogHost';
import { Frame, NAVIGATION_BAR_HEIGHT } from './Frame';
import { showsNavigation } from './state/frame';
import { ACTION_SNACK_MS, HomeState } from './state/HomeState';
import { useHome } from './state/useHome';

type Routes = { Home: undefined; Page: { id: number } };
type PageProps = NativeStackScreenProps<Routes, 'Page'>;

const Stack = createNativeStackNavigator<Routes>();

// The browser's history follows the pages, so its back button leaves a page, not the app. A
// page's address opened anew (a reload) starts the stack with the main screen beneath it.
const linking: LinkingOptions<Routes> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    // The invite link, https://<server>/join, opens the main screen (at creating an account).
    screens: {
      Home: { path: '', alias: ['join'] },
      Page: { path: 'page/:id', parse: { id: Number } },
    },
  },
};

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.darkGreen,
    background: palette.offWhite,
    card: palette.offWhite,
    text: theme.colors.onSurface,
    border: palette.cardBorder,
  },
  // The app's own families, so page titles in Devanagari render where the system has no font.
  fonts: {
    regular: { fontFamily: sans, fontWeight: 'normal' },
    medium: { fontFamily: sansMedium, fontWeight: 'normal' },
    bold: { fontFamily: sansMedium, fontWeight: 'normal' },
    heavy: { fontFamily: sansMedium, fontWeight: 'normal' },
  },
} satisfies typeof DefaultTheme;

function pageId(route: PageProps['route']): number {
  return Number(route.params?.id);
}

/**
 * In the browser React Navigation draws the page's back button itself and names it in English
 * ("Go back"); this one has the current language's name. Phones keep the system's back button,
 * which the system names.
 */
function backButton(home: HomeState): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) =>
      props.canGoBack ? (
        <HeaderBackButton
          {...props}
          accessibilityLabel={home.t('back')}
          // A touch target of 48, not the arrow's own 30.
          style={styles.back}
        />
      ) : null,
  };
}

/** A pushed page; when it leaves the stack, however it leaves, its promise resolves. */
function PageScreen({ home, route, navigation }: PageProps & { home: HomeState }) {
  useHome(home);
  const id = pageId(route);
  const page = home.pages.find(id);
  useEffect(() => {
    // A page address without its page (the browser reloaded on it): the main screen, at its
    // start view, in its place.
    if (!page)
      navigation.dispatch(
        navigation.canGoBack() ? StackActions.popToTop() : StackActions.replace('Home'),
      );
    return () => home.pages.removed(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  return page ? <>{page.node}</> : null;
}

function Navigator({ home }: { home: HomeState }) {
  const ref = useNavigationContainerRef<Routes>();
  useEffect(
    () =>
      home.pages.attach({
        show: (id) => {
          if (ref.isReady()) ref.dispatch(StackActions.push('Page', { id }));
        },
        back: () => {
          if (ref.isReady() && ref.canGoBack()) ref.goBack();
        },
      }),
    [home, ref],
  );
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{
        formatter: (options) =>
          options?.title && options.title !== 'Cakeloom'
            ? `${options.title} · Cakeloom`
            : 'Cakeloom',
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Home" options={{ headerShown: false, title: 'Cakeloom' }}>
          {() => <Frame home={home} />}
        </Stack.Screen>
        <Stack.Screen
          name="Page"
          options={({ route }) => ({
            title: home.pages.find(pageId(route))?.title ?? '',
            headerTintColor: palette.darkGreen,
            headerStyle: { backgroundColor: palette.offWhite },
            contentStyle: { backgroundColor: palette.offWhite },
            ...backButton(home),
          })}
        >
          {(props) => <PageScreen home={home} {...props} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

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

  return (
    <>
      <Navigator home={home} />
      <DialogHost home={home} />
      <Snack home={home} />
    </>
  );
}

const styles = StyleSheet.create({
  aboveBar: { bottom: NAVIGATION_BAR_HEIGHT },
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
