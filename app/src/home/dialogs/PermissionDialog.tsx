/*
 * Renders a modal dialog that explains a permission through a text key chosen by the caller and
 * reports the choice through `close`. It keeps no state of its own, so every render takes its
 * texts from `home.t` in the current language.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { TextKey } from '../../text';
import { Button } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** A missing permission explained, with the one way forward (open a settings page, or ask again). */
export function PermissionDialog({
  home,
  message,
  confirm,
  close,
}: {
  home: HomeState;
  message: TextKey;
  confirm: TextKey;
  /**
   * True comes from the confirm button, false from Not now and no value from a dismissal, so
   * callers should go ahead only on true.
   */
  close: (accepted?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t('permissionTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{home.t(message)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityLabel={home.t('notNow')}>
          {home.t('notNow')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} accessibilityLabel={home.t(confirm)}>
          {home.t(confirm)}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
});
