import type { TithiObservance } from '@cakeloom/protocol';
import { FlatList, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { dobText } from '../../book/dates';
import { reviewEntries, type FieldChange, type ReviewEntry } from '../../book/review';
import { tithiLabel } from '../../book/tithi/names';
import type { BirthdayRow } from '../../book/types';
import type { TextKey } from '../../text';
import { palette } from '../../theme';
import { DialogActions } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** How the review names each field it shows changed. */
const FIELD_LABELS: Record<FieldChange['field'], TextKey> = {
  name: 'name',
  dob: 'birthDate',
  phone: 'phone',
  detail: 'detailShort',
  tithi: 'tithiDay',
};

/** Where a value was empty, before or after. */
const NOTHING = '\u2014';

/**
 * The changes a file would make, new and edited rows, an edited row with each changed field as
 * before → after, dates as the calendar writes them; closes with true to apply them.
 */
export function ReviewDialog({
  home,
  changes,
  close,
}: {
  home: HomeState;
  changes: readonly BirthdayRow[];
  close: (apply?: boolean) => void;
}) {
  // An observance as the calendar names it, with its place: "Bhadrapada Shukla Chaturthi · Pune".
  const tithiText = (tithi: TithiObservance | null | undefined) =>
    tithi
      ? `${tithiLabel(tithi, home.language, home.tithiRules.monthSystem)} · ${tithi.place.name}`
      : '';
  const entries = reviewEntries(changes, home.rows, tithiText);
  const shown = (change: FieldChange, value: string) =>
    value === '' ? NOTHING : change.field === 'dob' ? dobText(value, home.language) : value;
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="review-dialog">
      <Dialog.Title>{`${home.t('review')} · ${home.number(changes.length)}`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <FlatList
          data={entries}
          keyExtractor={(entry, index) => `${index}:${entry.row.id}`}
          style={styles.list}
          renderItem={({ item }) => (
            <Entry home={home} entry={item} shown={shown} tithi={tithiText(item.row.tithi)} />
          )}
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

function Entry({
  home,
  entry,
  shown,
  tithi,
}: {
  home: HomeState;
  entry: ReviewEntry;
  shown: (change: FieldChange, value: string) => string;
  /** A new row's observance as written, "" for none. */
  tithi: string;
}) {
  const { row, kind } = entry;
  const kindText = home.t(kind === 'new' ? 'newRow' : 'changed');
  const lines =
    kind === 'new'
      ? [dobText(row.dob, home.language), ...(tithi !== '' ? [tithi] : [])]
      : entry.changes.map(
          (change) =>
            `${home.t(FIELD_LABELS[change.field])}: ${shown(change, change.before)} \u2192 ${shown(change, change.after)}`,
        );
  return (
    <View
      style={styles.entry}
      accessible
      accessibilityLabel={[row.name, kindText, ...lines].join(', ')}
      testID="review-entry"
    >
      <View style={styles.head}>
        <Text variant="bodyLarge" style={styles.name}>
          {row.name}
        </Text>
        <Text style={kind === 'new' ? styles.new : styles.edited}>{kindText}</Text>
      </View>
      {lines.map((line, index) => (
        <Text key={index} variant="bodyMedium" style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The list is 400 wide inside the dialog's padding of 24.
  dialog: { maxWidth: 448, width: '92%', alignSelf: 'center', maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 24 },
  list: { width: '100%', maxWidth: 400, flexGrow: 0 },
  entry: { paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { flex: 1, color: palette.darkGreen, fontWeight: '600' },
  line: { color: '#404944', marginTop: 2 },
  new: { color: palette.darkGreen, fontWeight: '600' },
  edited: { color: palette.rust, fontWeight: '600' },
});
