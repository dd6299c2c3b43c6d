import { Dialog, Text } from 'react-native-paper';

import { DialogActions, dialogShape } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** Asks once before the feed's address is replaced: true to reset, false or nothing to keep it. */
export function ResetFeedDialog({
  home,
  close,
}: {
  home: HomeState;
  close: (answer?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close()} style={dialogShape}>
      <Dialog.Title>{home.t('feedReset')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{home.t('feedResetAsk')}</Text>
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={home.t('feedReset')}
        onConfirm={() => close(true)}
        warning
      />
    </Dialog>
  );
}
