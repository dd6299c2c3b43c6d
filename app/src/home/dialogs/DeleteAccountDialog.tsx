import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { palette } from '../../theme';
import { Button, Field, Gap } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** Confirmed, with the password typed to prove it; false when cancelled. */
export type DeleteAnswer = { password: string } | false;

/**
 * Asks before the account goes, with the password that signs in again for it. The password
 * lives only here until the dialog closes with it.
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
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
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
          onSubmitEditing={confirm}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityLabel={home.t('cancel')}>
          {home.t('cancel')}
        </Button>
        <Button
          mode="contained"
          onPress={confirm}
          accessibilityLabel={home.t('deleteAccount')}
          buttonColor={palette.rust}
          style={styles.confirm}
        >
          {home.t('deleteAccount')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center' },
  confirm: { paddingHorizontal: 8 },
});
