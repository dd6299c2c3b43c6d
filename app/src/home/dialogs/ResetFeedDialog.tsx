import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { palette } from '../../theme';
import { Button } from '../../ui';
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
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t('feedReset')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge">{home.t('feedResetAsk')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityLabel={home.t('cancel')}>
          {home.t('cancel')}
        </Button>
        <Button
          mode="contained"
          onPress={() => close(true)}
          accessibilityLabel={home.t('feedReset')}
          buttonColor={palette.rust}
          style={styles.confirm}
        >
          {home.t('feedReset')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center' },
  confirm: { paddingHorizontal: 8 },
});
