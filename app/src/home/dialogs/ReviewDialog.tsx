import { FlatList, StyleSheet } from 'react-native';
import { Dialog, List, Text } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { palette } from '../../theme';
import { DialogActions } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** The changes a file would make, new and edited rows; closes with true to apply them. */
export function ReviewDialog({
  home,
  changes,
  close,
}: {
  home: HomeState;
  changes: readonly BirthdayRow[];
  close: (apply?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="review-dialog">
      <Dialog.Title>{`${home.t('review')} · ${changes.length}`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <FlatList
          data={changes}
          keyExtractor={(row, index) => `${index}:${row.id}`}
          style={styles.list}
          renderItem={({ item }) => {
            const kind = home.t(item.rev === 0 ? 'newRow' : 'changed');
            return (
              <List.Item
                title={item.name}
                description={item.dob}
                accessibilityLabel={`${item.name}, ${item.dob}, ${kind}`}
                titleStyle={styles.name}
                contentStyle={styles.content}
                right={() => (
                  <Text style={item.rev === 0 ? styles.new : styles.edited}>{kind}</Text>
                )}
                style={styles.entry}
              />
            );
          }}
        />
      </Dialog.ScrollArea>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close(false)}
        confirm={home.t('apply')}
        onConfirm={() => close(true)}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // The list is 400 wide inside the dialog's padding of 24.
  dialog: { maxWidth: 448, width: '92%', alignSelf: 'center', maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 24 },
  list: { width: '100%', maxWidth: 400, flexGrow: 0 },
  entry: { paddingLeft: 0, paddingRight: 0 },
  content: { paddingLeft: 0 },
  name: { color: palette.darkGreen, fontWeight: '600' },
  new: { alignSelf: 'center', color: palette.darkGreen, fontWeight: '600' },
  edited: { alignSelf: 'center', color: palette.rust, fontWeight: '600' },
});
