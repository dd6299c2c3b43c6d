// Each weight imported on its own: the family's index would bundle all nine.
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSerifDevanagari_400Regular } from '@expo-google-fonts/noto-serif-devanagari/400Regular';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The palette of the app (sRGB hex of the ARGB values). */
export const palette = {
  darkGreen: '#123F3A',
  rust: '#924325',
  offWhite: '#FAF7EF',
  amber: '#F7BA63',
  cardBorder: '#E7E1D3',
  white: '#FFFFFF',
  /** The petal border's gold, 0x32FFDE9C: alpha 0x32 of 0xFF. */
  borderGold: 'rgba(255, 222, 156, 0.196)',
  mastheadStops: ['#0A3632', '#19584C', '#376755'] as const,
};

/**
 * Font family names as registered with expo-font. Both families carry Latin and Devanagari, so
 * Marathi and Hindi render even where the system has no Devanagari font.
 */
export const serif = 'NotoSerifDevanagari_400Regular';
export const sans = 'NotoSansDevanagari_400Regular';
export const sansMedium = 'NotoSansDevanagari_500Medium';

/** The font files to load before the first frame, keyed by family name. */
export const fontFiles: Record<string, number> = {
  [serif]: NotoSerifDevanagari_400Regular,
  [sans]: NotoSansDevanagari_400Regular,
  [sansMedium]: NotoSansDevanagari_500Medium,
};

/**
 * The Material 3 roles that a tonal-spot scheme of the seed (dark green, light) gives. Written
 * out rather than computed at start, which cost the web app's first frame a colour library and
 * its work; theme.test.ts computes them again and fails if they drift.
 */
export const schemeRoles = {
  onPrimary: '#ffffff',
  primaryContainer: '#9ef2e6',
  onPrimaryContainer: '#005049',
  onSecondary: '#ffffff',
  secondaryContainer: '#cce8e3',
  onSecondaryContainer: '#324b48',
  tertiary: '#46617a',
  onTertiary: '#ffffff',
  tertiaryContainer: '#cde5ff',
  onTertiaryContainer: '#2e4961',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#161d1c',
  onSurface: '#161d1c',
  surfaceVariant: '#dae5e2',
  onSurfaceVariant: '#3f4947',
  outline: '#6f7977',
  outlineVariant: '#bec9c6',
  inverseSurface: '#2b3230',
  inverseOnSurface: '#ecf2f0',
  inversePrimary: '#82d5ca',
  shadow: '#000000',
  scrim: '#000000',
} as const;

/** Mixes `over` into `base` at `alpha`, giving an opaque colour (Paper's elevation tints). */
function mix(base: string, over: string, alpha: number): string {
  const parse = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [b, o] = [parse(base), parse(over)];
  const channels = b.map((v, i) => Math.round(v * (1 - alpha) + (o[i] ?? 0) * alpha));
  return `rgb(${channels.join(', ')})`;
}

function colors(): MD3Theme['colors'] {
  const role = (name: keyof typeof schemeRoles) => schemeRoles[name];
  const primary = palette.darkGreen;
  const surface = palette.offWhite;
  return {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: role('onPrimary'),
    primaryContainer: role('primaryContainer'),
    onPrimaryContainer: role('onPrimaryContainer'),
    secondary: palette.rust,
    onSecondary: role('onSecondary'),
    secondaryContainer: role('secondaryContainer'),
    onSecondaryContainer: role('onSecondaryContainer'),
    tertiary: role('tertiary'),
    onTertiary: role('onTertiary'),
    tertiaryContainer: role('tertiaryContainer'),
    onTertiaryContainer: role('onTertiaryContainer'),
    error: role('error'),
    onError: role('onError'),
    errorContainer: role('errorContainer'),
    onErrorContainer: role('onErrorContainer'),
    background: surface,
    onBackground: role('onBackground'),
    surface,
    onSurface: role('onSurface'),
    surfaceVariant: role('surfaceVariant'),
    onSurfaceVariant: role('onSurfaceVariant'),
    outline: role('outline'),
    outlineVariant: role('outlineVariant'),
    inverseSurface: role('inverseSurface'),
    inverseOnSurface: role('inverseOnSurface'),
    inversePrimary: role('inversePrimary'),
    shadow: role('shadow'),
    scrim: role('scrim'),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

function fonts(): MD3Theme['fonts'] {
  // A loaded font file has one weight: the medium styles take the medium file at normal weight,
  // so no platform synthesises bold over it.
  const regular = { fontFamily: sans };
  const medium = { fontFamily: sansMedium, fontWeight: 'normal' as const };
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    Object.entries(base).map(([variant, type]) => {
      const weight = (type as TextStyle).fontWeight;
      return [variant, weight === '500' ? medium : regular];
    }),
  );
  return configureFonts({ config });
}

/** The app's Material Design 3 theme. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: colors(),
  fonts: fonts(),
  animation: { scale: 1, defaultAnimationDuration: 200 },
};

/**
 * The theme of every button (`ui/Button`): a rounded rectangle of radius 12. Paper draws an MD3
 * button's corners at 5 × `roundness`, and the app-wide `roundness` also shapes dialogs, chips and
 * menus, so the buttons carry their own.
 */
export const buttonTheme = { roundness: 12 / 5 };

/**
 * Text fields: filled white, outlined with radius 12 on every corner. In the browser Paper sets the
 * text 1.2 lines high, which in a field of several lines runs the marks Devanagari sets above and
 * below the letters into the next line; 1.5 lines, as the type scale's body text. (The phones lay
 * the text out by the font's own height.) Their labels: `ui/Field`'s `FieldLabel`.
 */
export const input = {
  style: {
    backgroundColor: palette.white,
    ...(Platform.OS === 'web' ? { lineHeight: 24 } : null),
  } satisfies TextStyle,
  outlineStyle: { borderRadius: 12 } satisfies ViewStyle,
};

/** Heading text style. */
export const heading: TextStyle = {
  color: palette.darkGreen,
  fontFamily: serif,
  fontSize: 29,
  lineHeight: 29 * 1.22,
};
