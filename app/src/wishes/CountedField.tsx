import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { formatNumber, type Language } from '../text';
import { input } from '../theme';
import { useFieldFill, useFieldLabel } from '../ui/Field';

/** One line of the field's text, for sizing a field of several lines. */
const LINE = 24;
/** The outlined field's padding above and below its text. */
const PADDING = 16;
/** The outlined field's padding beside its text. */
const SIDE = 16;
/** The room kept above a field's lines for the floated label (margin and padding of its text). */
const LABEL_MARGIN = 8;
const LABEL_PADDING = 4;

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
  // then scrolls. Its text's height is that of a copy laid out unseen at the field's width: the
  // field's own content size never falls below the field's height, so it could only grow.
  const [content, setContent] = useState(0);
  // The room kept for the label counts too, or text that fits would scroll by that much.
  const frame = PADDING + LABEL_MARGIN + LABEL_PADDING;
  const height = lines
    ? {
        height: Math.min(Math.max(content, lines[0] * LINE), lines[1] * LINE) + frame,
      }
    : null;
  const floating = useFieldLabel(label, value);
  const fill = useFieldFill();
  return (
    <View>
      {lines ? (
        <View style={styles.mirrorBox} pointerEvents="none" aria-hidden>
          <Text
            variant="bodyLarge"
            style={styles.mirror}
            onLayout={(event) => {
              const next = Math.ceil(event.nativeEvent.layout.height);
              if (next !== content) setContent(next);
            }}
          >
            {/* A line for the one the cursor stands on after a last line break. */}
            {`${value}\u200B`}
          </Text>
        </View>
      ) : null}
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
        numberOfLines={lines?.[0]}
        // The text scrolls below the floated label, not under it.
        contentStyle={lines ? styles.scrolling : undefined}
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
  scrolling: { marginTop: LABEL_MARGIN, paddingTop: LABEL_PADDING },
  mirrorBox: { position: 'absolute', left: SIDE, right: SIDE, top: 0, opacity: 0 },
  mirror: { lineHeight: LINE },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  hint: { flex: 1 },
});
