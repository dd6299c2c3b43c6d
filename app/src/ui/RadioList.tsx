import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { palette } from '../theme';

/**
 * One choice among a few longer ones, under its heading: each choice one row that is the one
 * control (its mark drawn inside it, so nothing interactive sits in another), named by its text.
 */
export function RadioList<T extends string>({
  label,
  choices,
  selected,
  onChoose,
  disabled = false,
}: {
  label: string;
  choices: readonly { value: T; label: string }[];
  selected: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.heading} aria-hidden importantForAccessibility="no">
        {label}
      </Text>
      {choices.map((choice) => {
        const chosen = choice.value === selected;
        return (
          <TouchableRipple
            key={choice.value}
            onPress={() => {
              if (!chosen) onChoose(choice.value);
            }}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: chosen, disabled }}
            // The web's checked state: React Native Web passes only the ARIA prop on.
            aria-checked={chosen}
            style={styles.row}
            borderless
          >
            <View style={styles.line}>
              <Icon
                source={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={disabled ? palette.cardBorder : palette.darkGreen}
              />
              <Text variant="bodyMedium" style={[styles.text, disabled && styles.dimmed]}>
                {choice.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '700', color: palette.darkGreen, marginBottom: 2 },
  row: { borderRadius: 12, minHeight: 44, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  text: { flex: 1, color: palette.darkGreen },
  dimmed: { opacity: 0.6 },
});
