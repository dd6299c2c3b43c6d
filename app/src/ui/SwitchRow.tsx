import { StyleSheet, View } from 'react-native';
import { HelperText, Switch, Text } from 'react-native-paper';

import type { TextKey } from '../text';
import { palette } from '../theme';
import type { Host } from './host';

/**
 * A labelled on/off switch: the switch is the one control, named by its label, and a tap on the
 * label works too. `note`, a text key, stands under it. Off while an action runs, or `disabled`.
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
      <View style={styles.row}>
        {/* Screen readers hear the label on the switch itself. */}
        <Text
          variant="bodyLarge"
          style={[styles.label, off && styles.dimmed]}
          onPress={off ? undefined : () => onChange(!value)}
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
        >
          {text}
        </Text>
        <Switch
          value={value}
          onValueChange={onChange}
          disabled={off}
          color={palette.darkGreen}
          accessibilityLabel={text}
          accessibilityState={{ checked: value, disabled: off }}
          testID={testID}
        />
      </View>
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
