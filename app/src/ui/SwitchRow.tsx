import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Switch, Text } from 'react-native-paper';

import type { TextKey } from '../text';
import { palette } from '../theme';
import type { Host } from './host';

/**
 * A labelled on/off switch: the whole row toggles it, and screen readers hear one switch with its
 * label and state. `note`, a text key, stands under it. Off while an action runs, or `disabled`.
 */
export function SwitchRow({
  host,
  label,
  value,
  onChange,
  note,
  disabled = false,
  testID,
}: {
  host: Host;
  label: TextKey;
  value: boolean;
  onChange: (on: boolean) => void;
  note?: TextKey;
  disabled?: boolean;
  testID?: string;
}) {
  const text = host.t(label);
  const off = disabled || host.busy;
  return (
    <View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={text}
        accessibilityState={{ checked: value, disabled: off }}
        disabled={off}
        onPress={() => onChange(!value)}
        style={styles.row}
        testID={testID}
      >
        <Text variant="bodyLarge" style={[styles.label, off && styles.dimmed]}>
          {text}
        </Text>
        {/* The row is the control; the switch only shows its state. */}
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Switch value={value} disabled={off} color={palette.darkGreen} pointerEvents="none" />
        </View>
      </Pressable>
      {note !== undefined ? (
        <HelperText type="info" style={styles.note}>
          {host.t(note)}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  label: { flex: 1, color: palette.darkGreen },
  dimmed: { opacity: 0.6 },
  note: { paddingHorizontal: 0 },
});
