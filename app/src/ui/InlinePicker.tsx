/*
 * Draws a single choice whose value the caller owns; the component itself keeps only whether the
 * list is open. A press on a row closes the list and hands that row's value to `onChoose`. The
 * button's text and the check mark follow only once the caller passes the new value back as
 * `selected`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Surface, Text } from 'react-native-paper';

import { palette } from '../theme';
import { Button } from './Button';

/**
 * A choice among a dozen or so, under its label: a button that shows the chosen one and opens
 * the choices in place below it (no measuring of where the button stands, so it works inside a
 * dialog's scrolling area too). `placeholder` shows while nothing is chosen.
 */
export function InlinePicker<T extends string | number>({
  label,
  choices,
  selected,
  placeholder,
  onChoose,
  testID,
}: {
  label: string;
  /**
   * Values must differ even as strings, since each row's React key is `String(value)`: 1 and '1'
   * together would clash.
   */
  choices: readonly { value: T; label: string }[];
  selected: T | null;
  placeholder: string;
  onChoose: (value: T) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // Null, or a value no longer among the choices, finds nothing: with values 1 and 2, a `selected`
  // of 3 shows the placeholder.
  const chosen = choices.find((choice) => choice.value === selected);
  // Tests the choice found, not its value, so a chosen 0 or '' still shows its label.
  const shown = chosen ? chosen.label : placeholder;
  return (
    <View style={styles.picker}>
      <Text variant="labelLarge" style={styles.label} aria-hidden importantForAccessibility="no">
        {label}
      </Text>
      <Button
        mode="outlined"
        icon={open ? 'chevron-up' : 'chevron-down'}
        onPress={() => setOpen(!open)}
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: open }}
        contentStyle={styles.content}
        style={styles.button}
        textColor={palette.darkGreen}
        testID={testID}
      >
        {shown}
      </Button>
      {open ? (
        <Surface style={styles.menu} elevation={1} accessibilityRole="menu">
          {choices.map((choice) => {
            const isChosen = choice.value === selected;
            return (
              <List.Item
                key={String(choice.value)}
                title={choice.label}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.label}
                accessibilityState={{ selected: isChosen }}
                left={(props) =>
                  isChosen ? (
                    <List.Icon {...props} icon="check" color={palette.darkGreen} />
                  ) : (
                    <View style={styles.noIcon} />
                  )
                }
                onPress={() => {
                  setOpen(false);
                  // Runs for the row already chosen too, so the caller must accept the same value
                  // again.
                  onChoose(choice.value);
                }}
                style={styles.item}
              />
            );
          })}
        </Surface>
      ) : null}
    </View>
  );
}

/**
 * `row-reverse` moves the chevron, which Paper puts before the text, to the far end; `noIcon`
 * holds the check mark's place so that titles line up.
 */
const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch' },
  label: { color: palette.darkGreen, marginBottom: 4 },
  button: { alignSelf: 'flex-start', minWidth: 200 },
  content: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  menu: { marginTop: 4, borderRadius: 12, backgroundColor: palette.white },
  item: { paddingVertical: 2, paddingLeft: 8, borderRadius: 12 },
  noIcon: { width: 24, marginLeft: 16 },
});
