import { useState } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { DialogActions, dialogShape, Field, Gap } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** Confirmed, with the password typed to prove it; false when cancelled. */
export type DeleteAnswer = { password: string } | false;

/**
 * Asks before the account goes, with the password that signs in again for it. The password
 * lives only here until the dialog closes with it. Only the button deletes: the keyboard's
 * Enter in the password field does not, since it cannot be taken back.
 */
export function DeleteAccountDialog({
  home,
  close,
}: {
  home: HomeState;
  close: (answer?: DeleteAnswer) => void;
}) {
  const [password, setPassword] = useState('');
  const confirm = () => close({ password });
  return (
    <Dialog visible onDismiss={() => close()} style={dialogShape}>
      <Dialog.Title>{home.t('deleteAccount')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{home.t('deleteHint')}</Text>
        <Gap />
        <Field
          host={home}
          label="password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="off"
          autoFocus
        />
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={home.t('deleteAccount')}
        onConfirm={confirm}
        warning
      />
    </Dialog>
  );
}
