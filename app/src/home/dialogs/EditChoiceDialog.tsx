/*
 * Asks for the editor's source with two rows and passes the pressed one's value to `close`.
 * `editWorkbook` awaits that value: 'file' leads through the import's picker and reader,
 * 'calendar' opens the editor on the rows already loaded.
 */
import { StyleSheet } from 'react-native';
import { Dialog, List } from 'react-native-paper';

import { palette } from '../../theme';
import type { HomeState } from '../state/HomeState';

export type EditChoice = 'file' | 'calendar';

/** How to start the workbook editor: from an .xlsx file, or from the calendar as it is. */
export function EditChoiceDialog({
  home,
  close,
}: {
  home: HomeState;
  /**
   * With no Cancel button here, dismissing is the way out without a choice; it passes undefined,
   * on which `editWorkbook` stops.
   */
  close: (choice?: EditChoice) => void;
}) {
  // Title and spoken label are trimmed alike, so spaces around a text reach neither.
  const entry = (choice: EditChoice, icon: string, label: 'openBook' | 'calendarCopy') => (
    <List.Item
      title={home.t(label).trim()}
      accessibilityLabel={home.t(label).trim()}
      accessibilityRole="button"
      left={(props) => <List.Icon {...props} icon={icon} color={palette.darkGreen} />}
      onPress={() => close(choice)}
      style={styles.entry}
    />
  );
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="edit-choice-dialog">
      <Dialog.Title>{home.t('editor')}</Dialog.Title>
      <Dialog.Content>
        {entry('file', 'file-document-outline', 'openBook')}
        {entry('calendar', 'calendar-month-outline', 'calendarCopy')}
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  entry: { borderRadius: 16, paddingLeft: 8 },
});
