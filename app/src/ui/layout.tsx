import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { heading, palette } from '../theme';

/** An empty vertical space. */
export function Gap({ height = 16 }: { height?: number }) {
  return <View style={{ height }} />;
}

/** A view's heading: dark green serif, size 29. */
export function Heading({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={heading}>
      {children}
    </Text>
  );
}

/** The standard card around a view's content. */
export function Tile({ children }: { children?: ReactNode }) {
  return <View style={styles.tile}>{children}</View>;
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.white,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
  },
});
