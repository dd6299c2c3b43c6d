/*
 * Puts one question about a permission to the user and reports the outcome through close, holding
 * no state of its own. The dialog is visible for as long as it is mounted, so whoever renders it
 * has to take it away once close has been called.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { TextKey } from '../../text';
import { DialogActions } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** A missing permission explained, with the one way forward (open a settings page, or ask again). */
export function PermissionDialog({
  home,
  title = 'permissionTitle',
  message,
  confirm,
  close,
}: {
  home: HomeState;
  title?: TextKey;
  message: TextKey;
  confirm: TextKey;
  /**
   * Gets true from the confirm button, false from the other one, and undefined when the dialog is
   * dismissed without a button.
   */
  close: (accepted?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t(title)}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{home.t(message)}</Text>
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('notNow')}
        onDismiss={() => close(false)}
        confirm={home.t(confirm)}
        onConfirm={() => close(true)}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
});
