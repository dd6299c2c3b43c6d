/*
 * Offers two tappable rows and hands the pressed one's value to `close`; it opens no contact
 * picker or form itself, so acting on the answer is left to the caller. It keeps no state of its
 * own.
 */
import { StyleSheet } from 'react-native';
import { Dialog, List } from 'react-native-paper';

import { palette } from '../../theme';
import { Button } from '../../ui';
import type { HomeState } from '../state/HomeState';

export type AddChoice = 'contact' | 'manual';

/** On a phone: take the person from the contacts, or type everything in. */
export function ChooseAddDialog({
  home,
  close,
}: {
  home: HomeState;
  /**
   * Gets no value on Cancel or when the dialog is dismissed, so undefined has to be taken as "add
   * nothing".
   */
  close: (choice?: AddChoice) => void;
}) {
  // Builds one row; `choice` is fixed per row, so pressing the pencil row closes with 'manual'.
  const entry = (choice: AddChoice, icon: string, label: 'addContact' | 'addManual') => (
    <List.Item
      title={home.t(label)}
      accessibilityLabel={home.t(label)}
      accessibilityRole="button"
      left={(props) => <List.Icon {...props} icon={icon} color={palette.darkGreen} />}
      onPress={() => close(choice)}
      style={styles.entry}
    />
  );
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t('chooseAdd')}</Dialog.Title>
      <Dialog.Content>
        {entry('contact', 'contacts-outline', 'addContact')}
        {entry('manual', 'pencil-outline', 'addManual')}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityLabel={home.t('cancel')}>
          {home.t('cancel')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  entry: { borderRadius: 16, paddingLeft: 8 },
});
