/*
 * Puts the number of waiting answers into one question and reports the choice through `close`,
 * leaving the dismissal itself to the caller.
 */
import { Dialog, Text } from 'react-native-paper';

import { DialogActions, dialogShape } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** Asks once before every relatives' answer waiting is turned down: true to dismiss them all. */
export function DismissAllDialog({
  home,
  count,
  close,
}: {
  home: HomeState;
  count: number;
  /**
   * True comes only from the confirm button; Cancel gives false and dismissing the dialog gives
   * undefined, so callers must count both as no.
   */
  close: (answer?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close()} style={dialogShape}>
      <Dialog.Title>{home.t('suggestionsDismissAll')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{home.t('dismissAllQuestion', { n: count })}</Text>
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={home.t('suggestionsDismissAll')}
        onConfirm={() => close(true)}
        warning
      />
    </Dialog>
  );
}
