import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { palette } from '../theme';
import { Button } from './Button';

/** The narrow dialog a question or a short form sits in, at every width. */
export const dialogShape = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center' },
}).dialog;

/**
 * A dialog's row of actions: the way out (Cancel, or Not now) and the filled button that does
 * what the dialog is for, in the warning colour when that cannot be taken back. A button of its
 * own at the start of the row (Delete) comes as `lead`. The texts come as shown, since a page's
 * dialog may carry texts of its own.
 */
export function DialogActions({
  dismiss,
  onDismiss,
  confirm,
  onConfirm,
  warning = false,
  lead,
}: {
  dismiss: string;
  onDismiss: () => void;
  confirm: string;
  onConfirm: () => void;
  warning?: boolean;
  lead?: ReactNode;
}) {
  return (
    <Dialog.Actions>
      {lead}
      <Button onPress={onDismiss} accessibilityLabel={dismiss}>
        {dismiss}
      </Button>
      <Button
        mode="contained"
        onPress={onConfirm}
        accessibilityLabel={confirm}
        buttonColor={warning ? palette.rust : undefined}
        style={styles.confirm}
      >
        {confirm}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  confirm: { paddingHorizontal: 8 },
});
