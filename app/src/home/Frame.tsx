import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  StyleSheet,
  useWindowDimensions,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { Icon, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme';
import { CountBadge, Gap } from '../ui';
import {
  destinationNames,
  destinations,
  go,
  place,
  type DestinationName,
  type ViewKey,
} from './state/destinations';
import { compactFrame, showsNavigation, widthLimit } from './state/frame';
import type { HomeState } from './state/HomeState';
import { Masthead } from './Masthead';
import { waitingCount } from './state/selectors';
import { useHome } from './state/useHome';
import { Approval } from './views/Approval';
import { Auth } from './views/Auth';
import { Calendar } from './views/Calendar';
import { Gate } from './views/Gate';
import { Join } from './views/Join';
import { Preferences } from './views/Preferences';
import { WorkbookTools } from './views/WorkbookTools';

/** The component of each view that a place of the destinations table names. */
const views: Record<ViewKey, ComponentType<{ home: HomeState }>> = {
  join: Join,
  auth: Auth,
  gate: Gate,
  approval: Approval,
  calendar: Calendar,
  workbookTools: WorkbookTools,
  preferences: Preferences,
};

/** The view of the place the frame is at (the destination, or the view's own). */
function Content({ home }: { home: HomeState }) {
  const View = views[place(home).view];
  return <View home={home} />;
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
        // The settings say how many access requests wait for the owner.
        const waiting = name === 'settings' ? waitingCount(home) : 0;
        const label =
          waiting > 0
            ? `${home.t(destination.label)}, ${home.t('waiting', { n: waiting })}`
            : home.t(destination.label);
        const active = name === home.destination;
        const color = active ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
        return (
          <View key={name} style={styles.destination}>
            <TouchableRipple
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: active, disabled: home.busy }}
              disabled={home.busy}
              onPress={() => choose(home, name)}
              borderless
              style={styles.destinationTouch}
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
                  style={{
                    color: active ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
                  }}
                >
                  {home.t(destination.label)}
                </Text>
              </View>
            </TouchableRipple>
            {waiting > 0 ? (
              // Beside the tab, not in it: the tab's name says how many wait.
              <CountBadge style={styles.badge} size={16}>
                {home.number(waiting)}
              </CountBadge>
            ) : null}
          </View>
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
  const { width } = useWindowDimensions();
  // On a phone the masthead is a short banner that stays at the top, folding its title away as
  // the view scrolls; on a wider screen it scrolls with the view.
  const compact = compactFrame(width);
  const [scrolled] = useState(() => new Animated.Value(0));
  // Another place of the frame starts at its top, with the masthead unfolded.
  const scroller = useRef<ScrollViewInstance>(null);
  const where = `${home.view}/${home.destination}`;
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
    scrolled.setValue(0);
  }, [where, scrolled]);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {compact ? (
        <View style={styles.scrollContent}>
          <View style={[styles.column, styles.head, { maxWidth }]}>
            <Masthead home={home} compact scrolled={scrolled} />
          </View>
        </View>
      ) : null}
      <Animated.ScrollView
        ref={scroller}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={
          compact
            ? Animated.event([{ nativeEvent: { contentOffset: { y: scrolled } } }], {
                useNativeDriver: false,
              })
            : undefined
        }
      >
        <View
          style={[styles.column, compact && styles.underHead, { maxWidth }]}
          testID="frame-column"
        >
          {compact ? null : (
            <>
              <Masthead home={home} />
              <Gap />
            </>
          )}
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
      </Animated.ScrollView>
      {showsNavigation(home) ? <NavigationBar home={home} /> : <SafeBottom />}
    </SafeAreaView>
  );
}

/**
 * Stands in for the navigation bar on screens without one, so the scrolling column still ends
 * above the system's bottom area.
 */
function SafeBottom() {
  const insets = useSafeAreaInsets();
  return <View style={{ height: insets.bottom }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.offWhite },
  scroll: { flex: 1 },
  scrollContent: { alignItems: 'center' },
  column: { width: '100%', padding: 18 },
  head: { paddingTop: 12, paddingBottom: 0 },
  underHead: { paddingTop: 12 },
  error: { color: palette.rust },
  busy: { height: 4, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    minHeight: NAVIGATION_BAR_HEIGHT,
  },
  destination: { flex: 1, maxWidth: 200 },
  destinationTouch: { borderRadius: 16 },
  destinationInner: { alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  dimmed: { opacity: 0.6 },
  // Over the indicator's top right corner: the indicator is 64 wide in the middle of the tab.
  badge: { position: 'absolute', top: 8, left: '50%', marginLeft: 18 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
