import { createElement, useEffect, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';
import { Gap } from '../ui';
import {
  destinationNames,
  destinations,
  go,
  place,
  type DestinationName,
  type ViewKey,
} from './state/destinations';
import { showsNavigation, widthLimit } from './state/frame';
import type { HomeState } from './state/HomeState';
import { Masthead } from './Masthead';
import { useHome } from './state/useHome';
import { loadSignedIn, signedInNow, type SignedIn } from './loadSignedIn';
import { Auth } from './views/Auth';
import { Join } from './views/Join';

/** The views before the sign-in, which the start holds itself. */
const startViews: Partial<Record<ViewKey, ComponentType<{ home: HomeState }>>> = {
  join: Join,
  auth: Auth,
};

/**
 * The component of each view that a place of the destinations table names: those before the
 * sign-in, and the others from the part past it (signedIn.ts), or null while that is not loaded.
 */
function viewOf(key: ViewKey): ComponentType<{ home: HomeState }> | null {
  return startViews[key] ?? signedInNow()?.views[key as keyof SignedIn['views']] ?? null;
}

/** The view of the place the frame is at (the destination, or the view's own). */
function Content({ home }: { home: HomeState }) {
  const View = viewOf(place(home).view);
  // Only a view shown without the sign-in (there is none yet) would wait here for its part.
  useEffect(() => {
    if (!View)
      loadSignedIn().then(
        () => home.update(),
        () => undefined,
      );
  }, [View, home]);
  return View ? createElement(View, { home }) : null;
}

/** The bar's choice: the destination, the chosen one included; not while an action runs. */
function choose(home: HomeState, name: DestinationName): void {
  if (!home.busy) go(home, name);
}

/** The navigation bar's height above the safe area's bottom inset. */
export const NAVIGATION_BAR_HEIGHT = 80;

/** The Material 3 navigation bar of the calendar: its destinations in the table's order. */
function NavigationBar({ home }: { home: HomeState }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: theme.colors.elevation.level2, paddingBottom: insets.bottom },
      ]}
      testID="navigation-bar"
    >
      {destinationNames.map((name) => {
        const destination = destinations[name];
        const label = home.t(destination.label);
        const active = name === home.destination;
        const color = active ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
        return (
          <TouchableRipple
            key={name}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active, disabled: home.busy }}
            disabled={home.busy}
            onPress={() => choose(home, name)}
            borderless
            style={styles.destination}
          >
            <View style={[styles.destinationInner, home.busy && styles.dimmed]}>
              <View
                style={[
                  styles.indicator,
                  active && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <Icon source={destination.icon} size={24} color={color} />
              </View>
              <Text
                variant="labelMedium"
                style={{ color: active ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
              >
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The main screen's frame: masthead, busy bar, error line and the current view in one scrolling
 * column (wide on the calendar, narrow elsewhere), with the navigation bar on the calendar.
 */
export function Frame({ home }: { home: HomeState }) {
  useHome(home);
  const maxWidth = widthLimit(home);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, { maxWidth }]} testID="frame-column">
          <Masthead home={home} />
          <Gap />
          {home.busy ? (
            // Paper's bar is 100% high on the web; its own box keeps it a line.
            <View style={styles.busy}>
              <ProgressBar indeterminate testID="busy-bar" accessibilityLabel={home.t('wait')} />
            </View>
          ) : null}
          {home.errorKey !== '' ? (
            <>
              <Text
                variant="bodyLarge"
                style={styles.error}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                testID="error-line"
              >
                {home.errorText(home.errorKey)}
              </Text>
              <Gap height={12} />
            </>
          ) : null}
          <Content home={home} />
        </View>
      </ScrollView>
      {showsNavigation(home) ? <NavigationBar home={home} /> : <SafeBottom />}
    </SafeAreaView>
  );
}

function SafeBottom() {
  const insets = useSafeAreaInsets();
  return <View style={{ height: insets.bottom }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center' },
  column: { width: '100%', padding: 18 },
  error: { color: palette.rust },
  busy: { height: 4, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    minHeight: NAVIGATION_BAR_HEIGHT,
  },
  destination: { flex: 1, maxWidth: 200, borderRadius: 16 },
  destinationInner: { alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  dimmed: { opacity: 0.6 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
