import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import type { TextKey } from '../text';
import { filledButton, heading, input, palette } from '../theme';
import type { HomeState } from './state/HomeState';
import type { TextField } from './state/TextField';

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

/**
 * The standard action button: filled, icon before the text, disabled while an action runs, and
 * its action goes through `run` so it shows the busy bar and reports failures in the error line.
 */
export function ActionButton({
  home,
  label,
  icon,
  action,
  mode = 'contained',
}: {
  home: HomeState;
  label: TextKey;
  icon: string;
  action: () => Promise<unknown>;
  mode?: 'contained' | 'contained-tonal' | 'outlined' | 'text';
}) {
  const text = home.t(label);
  return (
    <Button
      mode={mode}
      icon={icon}
      disabled={home.busy}
      onPress={() => void home.run(action)}
      accessibilityLabel={text}
      style={filledButton}
      contentStyle={styles.buttonContent}
    >
      {text}
    </Button>
  );
}

type Bound =
  | { field: TextField; value?: never; onChangeText?: never }
  | { field?: never; value: string; onChangeText: (text: string) => void };

export type FieldProps = Bound & {
  home: HomeState;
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

const VERBATIM = new Set<TextInputProps['autoComplete']>([
  'email',
  'password',
  'new-password',
  'current-password',
]);

/** A text field in the app's input style, labelled for screen readers and browser tests. */
export function Field(props: FieldProps) {
  const { home, label, helper, maxLength, right } = props;
  const value = props.field ? props.field.text : props.value;
  const onChangeText = props.field ? (text: string) => props.field.set(text) : props.onChangeText;
  const text = home.t(label);
  const showHelper = helper !== undefined || maxLength !== undefined;
  // Addresses and passwords are typed exactly, also while a password is shown.
  const verbatim =
    props.keyboardType === 'email-address' ||
    props.secureTextEntry === true ||
    VERBATIM.has(props.autoComplete);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={text}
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
        style={input.style}
        outlineStyle={input.outlineStyle}
        testID={props.testID}
        right={
          right ? (
            <TextInput.Icon
              icon={right.icon}
              onPress={right.onPress}
              accessibilityLabel={home.t(right.label)}
            />
          ) : undefined
        }
      />
      {showHelper ? (
        <View style={styles.helperRow}>
          <HelperText type={props.error ? 'error' : 'info'} style={styles.helper}>
            {helper !== undefined ? home.t(helper) : ''}
          </HelperText>
          {maxLength !== undefined ? (
            <HelperText type="info" accessibilityLabel={`${value.length} / ${maxLength}`}>
              {`${value.length}/${maxLength}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.white,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
  },
  buttonContent: { paddingVertical: 4 },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flex: 1 },
});
