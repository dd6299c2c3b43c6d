/*
 * Draws the gradient banner with the brand row, a settings button that turns into a close button,
 * the title and, when the state calls for it, today's date. What it shows is derived from the home
 * state on each render; the one thing it keeps itself is the measured height of the title block.
 * That height feeds the fold: layout reports it, and from then on a compact masthead given a
 * scroll value shrinks and fades the block as the value grows. Two size tables with the same keys
 * switch between the full and the compact look.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { PetalBorder } from '../ornament/PetalBorder';
import { palette, serif } from '../theme';
import { CountBadge, IconAction } from '../ui';
import { brandImage } from './brandImage';
import type { HomeState } from './state/HomeState';
import { fullDate, showsDate, showsSettingsButton, titleKey, toggleSettings } from './state/frame';
import { waitingCount } from './state/selectors';

/**
 * The banner over the view: brand, settings button, title and, on the calendar, today. On a
 * phone (`compact`) it is a short one that stays at the top, and its title and date fold away as
 * the view scrolls by `scrolled`, leaving the brand.
 */
export function Masthead({
  home,
  compact = false,
  scrolled,
}: {
  home: HomeState;
  compact?: boolean;
  /** How far the view under a compact masthead has scrolled. */
  scrolled?: Animated.Value;
}) {
  // Zero until the title block has been laid out once, and while it is zero the block is drawn
  // plainly, since a fold from 0 to 0 would hide it before it could be measured. With 60 measured
  // and 30 scrolled, the fold is 30 high and its opacity is 1 - 30/42, about 0.29; from 42 on it
  // is fully transparent, and from 60 on it has no height.
  const [foldHeight, setFoldHeight] = useState(0);
  const close = home.settingsOpen;
  // While the settings are open the button closes them, so the count is forced to 0 and both the
  // badge and its spoken part of the label go.
  const waiting = close ? 0 : waitingCount(home);
  const settingsLabel = home.t(close ? 'closeSettings' : 'settings');
  const sizes = compact ? compactSizes : fullSizes;

  const title = (
    <View
      onLayout={(event) => {
        const height = event.nativeEvent.layout.height;
        // Half a pixel of tolerance, so rounding differences between layouts don't set the state
        // again and cause needless renders. A real change, such as a title wrapping to a second
        // line, still gets through.
        if (Math.abs(height - foldHeight) > 0.5) setFoldHeight(height);
      }}
    >
      <View style={{ height: sizes.titleGap }} />
      <Text style={[styles.title, sizes.title]} accessibilityRole="header">
        {home.t(titleKey(home))}
      </Text>
      {showsDate(home) ? (
        <>
          <View style={{ height: sizes.dateGap }} />
          <PaperText
            variant={compact ? 'bodyMedium' : 'titleMedium'}
            style={styles.date}
            testID="masthead-date"
          >
            {fullDate(home.today, home.lang)}
          </PaperText>
        </>
      ) : null}
    </View>
  );

  // The fold: as tall as its content at the top of the view, none once the view has scrolled
  // by as much.
  const fold =
    compact && scrolled && foldHeight > 0 ? (
      <Animated.View
        style={{
          overflow: 'hidden',
          height: scrolled.interpolate({
            inputRange: [0, foldHeight],
            outputRange: [foldHeight, 0],
            extrapolate: 'clamp',
          }),
          opacity: scrolled.interpolate({
            inputRange: [0, foldHeight * 0.7],
            outputRange: [1, 0],
            extrapolate: 'clamp',
          }),
        }}
      >
        <View style={styles.foldContent}>{title}</View>
      </Animated.View>
    ) : (
      title
    );

  return (
    <LinearGradient
      colors={palette.mastheadStops}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.box, sizes.box]}
      testID="masthead"
    >
      <View style={[styles.row, { minHeight: sizes.image }]}>
        <Image
          source={brandImage}
          style={[styles.brandImage, { width: sizes.image, height: sizes.image }]}
          accessibilityIgnoresInvertColors
        />
        <Text style={[styles.brand, sizes.brand]} accessibilityRole="text">
          {home.t('brand')}
        </Text>
        {showsSettingsButton(home) ? (
          <View style={styles.settings}>
            <IconAction
              icon={close ? 'close' : 'tune'}
              color={palette.white}
              label={
                waiting > 0
                  ? `${settingsLabel}, ${home.t('waiting', { n: waiting })}`
                  : settingsLabel
              }
              disabled={home.busy}
              onPress={() => toggleSettings(home)}
            />
            {waiting > 0 ? (
              <CountBadge style={styles.badge}>{home.number(waiting)}</CountBadge>
            ) : null}
          </View>
        ) : null}
      </View>
      {fold}
      <PetalBorder />
    </LinearGradient>
  );
}

const fullSizes = {
  box: { paddingLeft: 24, paddingTop: 22, paddingRight: 24, paddingBottom: 26 },
  image: 44,
  brand: { fontSize: 24 },
  titleGap: 28,
  title: { fontSize: 36, lineHeight: 36 * 1.12 },
  dateGap: 8,
};

/**
 * Needs the same keys as the full table, because the render reads either one without checking. A
 * one-line title without a date makes a fold of 8 + 23 × 1.22, about 36, before any font scaling.
 */
const compactSizes = {
  box: { paddingLeft: 18, paddingTop: 12, paddingRight: 12, paddingBottom: 14 },
  image: 36,
  brand: { fontSize: 20 },
  titleGap: 8,
  title: { fontSize: 23, lineHeight: 23 * 1.22 },
  dateGap: 2,
};

/**
 * The negative margin on the settings button takes 12 off the height it adds to the row, so the
 * row stays closer to the brand image's height.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 24, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  brandImage: { borderRadius: 12, marginRight: 12 },
  brand: { flex: 1, color: palette.amber, fontFamily: serif },
  settings: { marginVertical: -6 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    backgroundColor: palette.amber,
    color: palette.darkGreen,
  },
  title: { color: palette.white, fontFamily: serif },
  date: { color: palette.amber },
  // Laid out at its own height inside the fold, which clips it as it closes.
  foldContent: { position: 'absolute', left: 0, right: 0, top: 0 },
});
