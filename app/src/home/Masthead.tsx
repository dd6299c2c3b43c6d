/*
 * Draws a gradient panel whose texts and icon come from the `HomeState` passed in; nothing is kept
 * here between renders. The helpers from `./state/frame` read that state to choose the title key
 * and to decide whether the settings button and the date line appear, and `home.t` turns keys into
 * text. A press on the button goes to `toggleSettings`, except while `home.busy` disables it. The
 * component does not subscribe to the state, so a parent has to re-render it after a change.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';
import { IconButton, Text as PaperText, Tooltip } from 'react-native-paper';

import { PetalBorder } from '../ornament/PetalBorder';
import { palette, serif } from '../theme';
import { brandImage } from './brandImage';
import type { HomeState } from './state/HomeState';
import { fullDate, showsDate, showsSettingsButton, titleKey, toggleSettings } from './state/frame';

/** The banner over the view: brand, settings button, title and, on the calendar, today. */
export function Masthead({ home }: { home: HomeState }) {
  // Shared by the tooltip and the accessibility label, so the button keeps one spoken name while
  // its icon switches between `tune` and `close`.
  const settingsLabel = home.t('settings');
  return (
    <LinearGradient
      colors={palette.mastheadStops}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.box}
      testID="masthead"
    >
      <View style={styles.row}>
        <Image source={brandImage} style={styles.brandImage} accessibilityIgnoresInvertColors />
        <Text style={styles.brand} accessibilityRole="text">
          {home.t('brand')}
        </Text>
        {showsSettingsButton(home) ? (
          <Tooltip title={settingsLabel}>
            <IconButton
              icon={home.settingsOpen ? 'close' : 'tune'}
              iconColor={palette.white}
              accessibilityLabel={settingsLabel}
              disabled={home.busy}
              onPress={() => toggleSettings(home)}
              style={styles.settings}
            />
          </Tooltip>
        ) : null}
      </View>
      <View style={{ height: 28 }} />
      <Text style={styles.title} accessibilityRole="header">
        {home.t(titleKey(home))}
      </Text>
      {showsDate(home) ? (
        <>
          <View style={{ height: 8 }} />
          <PaperText variant="titleMedium" style={styles.date} testID="masthead-date">
            {fullDate(home.today, home.lang)}
          </PaperText>
        </>
      ) : null}
      <PetalBorder />
    </LinearGradient>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient's children to the rounded corners. The brand's `flex: 1`
 * takes the row's spare width, which pushes the settings button to the right edge.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 24,
    overflow: 'hidden',
    paddingLeft: 24,
    paddingTop: 22,
    paddingRight: 24,
    paddingBottom: 26,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  brandImage: { width: 44, height: 44, borderRadius: 12, marginRight: 12 },
  brand: { flex: 1, color: palette.amber, fontFamily: serif, fontSize: 24 },
  settings: { margin: 0 },
  title: { color: palette.white, fontFamily: serif, fontSize: 36, lineHeight: 36 * 1.12 },
  date: { color: palette.amber },
});
