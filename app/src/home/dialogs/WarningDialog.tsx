import { Dialog, Text } from 'react-native-paper';

import { DialogActions, dialogShape } from '../../ui';
import type { HomeState } from '../state/HomeState';

/**
 * The one question before something that cannot be taken back (a deletion, a revoked link, a
 * feed address replaced): Cancel, or the confirm button in the warning colour. Closes with true
 * only for the confirm button.
 */
export function WarningDialog({
  home,
  title,
  body,
  confirm,
  close,
}: {
  home: HomeState;
  title: string;
  body: string;
  confirm: string;
  close: (answer?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={dialogShape}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{body}</Text>
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={confirm}
        onConfirm={() => close(true)}
        warning
      />
    </Dialog>
  );
}
