import { createContext, useContext, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { TextKey } from '../text';
import { input, palette } from '../theme';
import type { Host, TextBinding } from './host';

type Bound =
  | { field: TextBinding; value?: never; onChangeText?: never }
  | { field?: never; value: string; onChangeText: (text: string) => void };

export type FieldProps = Bound & {
  host: Pick<Host, 't'>;
  label: TextKey;
  /** A text key shown under the field. */
  helper?: TextKey;
  /** Marks the field as wrong (outline and helper in the error colour). */
  error?: boolean;
  secureTextEntry?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  keyboardType?: KeyboardTypeOptions;
  /** Stops input at this length and shows a counter. */
  maxLength?: number;
  multiline?: boolean;
  /** With `multiline`: how many lines high the field starts. */
  numberOfLines?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  /** An icon button at the end of the field; `label` is its tooltip text key. */
  right?: { icon: string; label: TextKey; onPress: () => void };
  onSubmitEditing?: () => void;
  testID?: string;
};

/**
 * The colour of the surface a text field stands on, which fills the field and backs its floated
 * label: white on the views' cards, a dialog's own tint inside a dialog (the dialog host says
 * so), so that the label never shows as a white box on a tinted surface.
 */
export const FieldSurface = createContext<string>(palette.white);

/** The fill of a field on the surface it stands on. */
export function useFieldFill() {
  const surface = useContext(FieldSurface);
  return { ...input.style, backgroundColor: surface };
}

const VERBATIM = new Set<TextInputProps['autoComplete']>([
  'email',
  'password',
  'new-password',
  'current-password',
]);

/** A text field in the app's input style, labelled for screen readers and browser tests. */
export function Field(props: FieldProps) {
  const { host, label, helper, maxLength, right } = props;
  const value = props.field ? props.field.text : props.value;
  const onChangeText = props.field ? (text: string) => props.field.set(text) : props.onChangeText;
  const text = host.t(label);
  const floating = useFieldLabel(text, value);
  const fill = useFieldFill();
  const showHelper = helper !== undefined || maxLength !== undefined;
  // Addresses (e-mail and web) and passwords are typed exactly, also while a password is shown.
  const verbatim =
    props.keyboardType === 'email-address' ||
    props.keyboardType === 'url' ||
    props.secureTextEntry === true ||
    VERBATIM.has(props.autoComplete);
  return (
    <View>
      <TextInput
        mode="outlined"
        {...floating}
        accessibilityLabel={text}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={props.secureTextEntry}
        autoComplete={props.autoComplete}
        keyboardType={props.keyboardType}
        autoCapitalize={verbatim ? 'none' : undefined}
        autoCorrect={verbatim ? false : undefined}
        maxLength={maxLength}
        multiline={props.multiline}
        numberOfLines={props.numberOfLines}
        disabled={props.disabled}
        autoFocus={props.autoFocus}
        error={props.error}
        onSubmitEditing={props.onSubmitEditing}
        style={fill}
        outlineStyle={input.outlineStyle}
        testID={props.testID}
        right={
          right ? (
            <TextInput.Icon
              icon={right.icon}
              onPress={right.onPress}
              accessibilityLabel={host.t(right.label)}
            />
          ) : undefined
        }
      />
      {showHelper ? (
        <View style={styles.helperRow}>
          <HelperText type={props.error ? 'error' : 'info'} style={styles.helper}>
            {helper !== undefined ? host.t(helper) : ''}
          </HelperText>
          {maxLength !== undefined ? (
            <HelperText type="info">
              {host.t('fraction', { n: value.length, of: maxLength })}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * An outlined field's label. In the browser Paper clips it to its line and, floated onto the
 * outline, to 6 pixels above the line, which cuts off what Devanagari sets above and below the
 * letters (the reph of पासवर्ड, the curl of ई, the anusvara of संदेश): a taller line, and a
 * little lower while it floats, keep the label whole.
 */
export function FieldLabel({ text, floated }: { text: string; floated: boolean }) {
  return <Text style={[styles.label, floated ? styles.floated : null]}>{text}</Text>;
}

/** The label props of an outlined text field: its `label`, floated while focused or filled. */
export function useFieldLabel(text: string, value: string) {
  const [focused, setFocused] = useState(false);
  return {
    label: <FieldLabel text={text} floated={focused || value !== ''} />,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
}

const styles = StyleSheet.create({
  label: Platform.OS === 'web' ? { lineHeight: 32 } : {},
  floated: Platform.OS === 'web' ? { position: 'relative', top: 4.5 } : {},
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flex: 1 },
});
