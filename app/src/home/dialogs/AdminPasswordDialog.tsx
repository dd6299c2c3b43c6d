import type { PasswordBody } from '@cakeloom/protocol';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { palette } from '../../theme';
import { DialogActions, dialogShape, Field, Gap } from '../../ui';
import { errorKeyOf } from '../state/errorKey';
import type { HomeState } from '../state/HomeState';

/** A password the backend's own login takes is at least this long here; it checks the rest. */
const SHORTEST = 6;

/** The first local check that fails, as its text key, or "" when the passwords may be sent. */
export function passwordProblem(current: string, next: string, confirmation: string): string {
  if (current === '') return 'credentials';
  if (next.length < SHORTEST) return 'weak';
  if (confirmation !== next) return 'passwordMismatch';
  return '';
}

/**
 * Changes the administrator password. Its refusals show here, not in the main screen's error
 * line, and the current sign-in stays as it is. Closes with true once the backend took the new
 * password, false on Cancel, nothing when dismissed.
 */
export function AdminPasswordDialog({
  home,
  close,
  send,
}: {
  home: HomeState;
  close: (changed?: boolean) => void;
  /** Sends both passwords as typed; fails with the backend's key. */
  send: (body: PasswordBody) => Promise<void>;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorKey, setErrorKey] = useState('');
  // A reply that comes after the dialog has gone changes nothing.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const save = async () => {
    const problem = passwordProblem(current, next, confirmation);
    if (problem !== '') {
      setErrorKey(problem);
      return;
    }
    try {
      await send({ currentPassword: current, newPassword: next });
    } catch (failure) {
      if (open.current) setErrorKey(errorKeyOf(failure));
      return;
    }
    if (open.current) close(true);
  };

  return (
    <Dialog visible onDismiss={() => close()} style={dialogShape}>
      <Dialog.Title>{home.t('changePassword')}</Dialog.Title>
      <Dialog.Content>
        <Field
          host={home}
          label="currentPassword"
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          autoComplete="current-password"
          autoFocus
        />
        <Gap height={8} />
        <Field
          host={home}
          label="newPassword"
          value={next}
          onChangeText={setNext}
          secureTextEntry
          autoComplete="new-password"
        />
        <Gap height={8} />
        <Field
          host={home}
          label="confirmPassword"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoComplete="new-password"
          onSubmitEditing={() => void save()}
        />
        {errorKey !== '' ? (
          <Text
            style={styles.error}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="dialog-error"
          >
            {home.errorText(errorKey)}
          </Text>
        ) : null}
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={home.t('save')}
        onConfirm={() => void save()}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.rust, marginTop: 12 },
});
