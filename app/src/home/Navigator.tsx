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
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { palette, sans, sansMedium, theme } from '../theme';
import { Frame } from './Frame';
import type { HomeState } from './state/HomeState';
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

/**
 * The main screen under its pages (the wish composer, the workbook editor): a native stack with
 * the browser's history in step. It comes with the part past the sign-in view, since pages open
 * only from there; pages pushed before it was there are shown once it is ready.
 */
export function Navigator({ home }: { home: HomeState }) {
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
  const showWaiting = () => {
    for (const page of home.pages.pages) ref.dispatch(StackActions.push('Page', { id: page.id }));
  };
  return (
    <NavigationContainer
      ref={ref}
      onReady={showWaiting}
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

const styles = StyleSheet.create({
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
