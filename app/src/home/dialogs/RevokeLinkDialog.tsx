/*
 * Turns a yes-or-no question about revoking a link into one call of close, and does no revoking
 * itself. Only true means go ahead: the cancel button gives false and a dismissal without a button
 * gives undefined, so both must leave the link working.
 */
import { Dialog, Text } from 'react-native-paper';

import { DialogActions, dialogShape } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** Asks once before an open relatives' link stops working: true to revoke it. */
export function RevokeLinkDialog({
  home,
  close,
}: {
  home: HomeState;
  close: (answer?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close()} style={dialogShape}>
      <Dialog.Title>{home.t('linkRevoke')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{home.t('linkRevokeQuestion')}</Text>
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={home.t('linkRevoke')}
        onConfirm={() => close(true)}
        warning
      />
    </Dialog>
  );
}
