import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { formatNumber, type Language } from '../text';
import { input } from '../theme';
import { useFieldFill, useFieldLabel } from '../ui/Field';

/** One line of the field's text, for sizing a field of several lines. */
const LINE = 24;
/** The outlined field's padding above and below its text. */
const PADDING = 16;

/**
 * A text field with a length counter and an optional hint, labelled for screen readers and
 * browser tests; a field of several lines shows between `lines[0]` and `lines[1]` of text.
 */
export function CountedField({
  label,
  value,
  onChangeText,
  maxLength,
  hint,
  lines,
  disabled,
  autoFocus,
  language,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  hint?: string;
  lines?: readonly [number, number];
  disabled?: boolean;
  autoFocus?: boolean;
  /** The language the counter's digits are written in. */
  language: Language;
  testID?: string;
}) {
  // A field of several lines grows with its text from the first count of lines to the second,
  // then scrolls.
  const [content, setContent] = useState(0);
  const height = lines
    ? {
        height: Math.min(
          Math.max(content + PADDING, lines[0] * LINE + PADDING),
          lines[1] * LINE + PADDING,
        ),
      }
    : null;
  const floating = useFieldLabel(label, value);
  const fill = useFieldFill();
  return (
    <View>
      <TextInput
        mode="outlined"
        {...floating}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        disabled={disabled}
        autoFocus={autoFocus}
        outlineStyle={input.outlineStyle}
        testID={testID}
        multiline={lines !== undefined}
        onContentSizeChange={
          lines
            ? (event) => {
                const next = Math.round(event.nativeEvent.contentSize.height);
                if (next !== content) setContent(next);
              }
            : undefined
        }
        numberOfLines={lines?.[0]}
        style={[fill, styles.text, height]}
      />
      <View style={styles.helperRow}>
        <HelperText type="info" style={styles.hint}>
          {hint ?? ''}
        </HelperText>
        <HelperText type="info">
          {`${formatNumber(value.length, language)}/${formatNumber(maxLength, language)}`}
        </HelperText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for the marks Devanagari sets above the line (a browser's default of 1.2 clips them).
  text: { lineHeight: LINE },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  hint: { flex: 1 },
});
