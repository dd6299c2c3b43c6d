import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper's icons, drawn from the icon font and kept out of the accessibility tree. Every icon of
 * the app sits in a control with a name of its own (a button's text or label, a tab's title, a
 * field's label), so the glyph adds nothing to it; Paper's own gives it the role "img" without a
 * name on the web, which screen readers announce as an unnamed image.
 */
function Glyph({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        styles.glyph,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The settings of the app's PaperProvider: its icons. */
export const paperSettings: Settings = { icon: Glyph };

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
});
