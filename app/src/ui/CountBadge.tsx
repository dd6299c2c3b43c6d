import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Badge } from 'react-native-paper';

import { sansMedium } from '../theme';

/**
 * A small count on a control (the requests waiting for the owner), in the app's own face, so
 * that Marathi's Devanagari digits are drawn (Paper's badge takes the system's font, which may
 * have none). A picture of a count that the control's name already says.
 */
export function CountBadge({
  children,
  size = 18,
  style,
  testID,
}: {
  children: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Badge
      size={size}
      style={[styles.badge, style]}
      testID={testID}
      pointerEvents="none"
      aria-hidden
    >
      {children}
    </Badge>
  );
}

const styles = StyleSheet.create({
  badge: { fontFamily: sansMedium },
});
