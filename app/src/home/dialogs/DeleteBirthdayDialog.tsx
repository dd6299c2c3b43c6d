/*
 * Shows the birthday's name and date and passes the user's choice to `close`. It deletes nothing
 * itself, so the deletion is left to whoever opened it.
 */
import { Dialog, Text } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { DialogActions, dialogShape } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** The one question before a birthday goes; closes with true to delete it. */
export function DeleteBirthdayDialog({
  home,
  row,
  close,
}: {
  home: HomeState;
  row: BirthdayRow;
  /**
   * Cancel and dismissing the dialog both give false, so only the confirm button can lead to a
   * deletion.
   */
  close: (confirmed?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={dialogShape}>
      <Dialog.Title>{home.t('deleteQuestion')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{`${row.name} · ${home.birthdayDate(row)}`}</Text>
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={home.t('delete')}
        onConfirm={() => close(true)}
        warning
      />
    </Dialog>
  );
}
