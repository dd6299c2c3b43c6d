import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { palette } from '../../theme';
import { Button } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** The one question before a birthday goes; closes with true to delete it. */
export function DeleteBirthdayDialog({
  home,
  row,
  close,
}: {
  home: HomeState;
  row: BirthdayRow;
  close: (confirmed?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog}>
      <Dialog.Title>{home.t('deleteQuestion')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{`${row.name} · ${home.birthdayDate(row)}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityLabel={home.t('cancel')}>
          {home.t('cancel')}
        </Button>
        <Button
          mode="contained"
          onPress={() => close(true)}
          accessibilityLabel={home.t('delete')}
          buttonColor={palette.rust}
          style={styles.confirm}
        >
          {home.t('delete')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center' },
  confirm: { paddingHorizontal: 8 },
});
