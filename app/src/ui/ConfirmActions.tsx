import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import type { TextKey } from '../text';
import { palette } from '../theme';
import { Button } from './Button';
import type { Host } from './host';

/** The narrow dialog a question or a short form sits in, at every width. */
export const dialogShape = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center' },
}).dialog;

/**
 * The actions of a question whose answer cannot be taken back: Cancel, and the confirming button
 * filled in the warning colour and named by `confirm`'s text.
 */
export function ConfirmActions({
  host,
  confirm,
  onCancel,
  onConfirm,
}: {
  host: Host;
  confirm: TextKey;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} accessibilityLabel={host.t('cancel')}>
        {host.t('cancel')}
      </Button>
      <Button
        mode="contained"
        onPress={onConfirm}
        accessibilityLabel={host.t(confirm)}
        buttonColor={palette.rust}
        style={styles.confirm}
      >
        {host.t(confirm)}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  confirm: { paddingHorizontal: 8 },
});
