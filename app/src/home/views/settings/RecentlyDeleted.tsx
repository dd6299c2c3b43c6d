/*
 * Lists deleted birthdays in the settings and lets each be restored. An effect asks `loadDeleted`
 * for the rows, and the component draws whatever `home.deletedRows` then holds, a limited number
 * at a time. Only that limit is local state; restoring goes through `home.run`, which the loading
 * does not use.
 */
import { DELETED_KEEP_DAYS, type DeletedRow } from '@cakeloom/protocol';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { dayOf, dobText } from '../../../book/dates';
import { palette } from '../../../theme';
import { Button } from '../../../ui';
import { loadDeleted, restoreDeleted } from '../../actions/deleted';
import type { HomeState } from '../../state/HomeState';
import { Section } from './Section';

/** Entries shown at first, and added by each "Show more". */
const STEP = 10;

/**
 * The birthdays deleted in the last 30 days, each with its date, when and by whom it was deleted,
 * and Restore. Loaded each time the settings show it, so a deletion on another phone shows too.
 */
export function RecentlyDeleted({ home }: { home: HomeState }) {
  const uid = home.api.uid;
  // Kept in the component, so the list is back to its first ten entries whenever the settings
  // mount it anew.
  const [limit, setLimit] = useState(STEP);
  // Runs after the first render and again when a render sees another `home` or `uid`. Without
  // `uid` in the list, a change of user on the same `home` object would not load that user's rows.
  useEffect(() => {
    void loadDeleted(home);
  }, [home, uid]);
  // Null and an empty list differ: null draws only the hint, while an empty list says that nothing
  // was deleted. With 23 rows the list shows 10, then 20; the next press raises the limit to 30,
  // which shows all 23 and removes the button.
  const rows = home.deletedRows;
  return (
    <Section heading={home.t('recentlyDeleted')}>
      <Text variant="bodyMedium">{home.t('recentlyDeletedHint', { n: DELETED_KEEP_DAYS })}</Text>
      {rows === null ? null : rows.length === 0 ? (
        <Text variant="bodyMedium" style={styles.none} testID="none-deleted">
          {home.t('noneDeleted')}
        </Text>
      ) : (
        <View style={styles.list}>
          {rows.slice(0, limit).map((row) => (
            <DeletedEntry key={row.id} home={home} row={row} />
          ))}
          {rows.length > limit ? (
            <Button
              mode="text"
              onPress={() => setLimit(limit + STEP)}
              accessibilityLabel={home.t('more')}
              style={styles.start}
            >
              {home.t('more')}
            </Button>
          ) : null}
        </View>
      )}
    </Section>
  );
}

/**
 * One deleted birthday with its restore button. The button's spoken label starts with the row's
 * name, since the visible text is the same on each entry.
 */
function DeletedEntry({ home, row }: { home: HomeState; row: DeletedRow }) {
  const when = dayOf(row.deletedAt, home.language);
  // A `deletedBy` that is empty or only blanks selects the text without a name, so the sentence
  // never ends in a gap.
  const deleted =
    row.deletedBy.trim() !== ''
      ? home.t('deletedBy', { date: when, name: row.deletedBy.trim() })
      : home.t('deletedOn', { date: when });
  return (
    <View style={styles.entry} testID="deleted-entry">
      <View style={styles.what}>
        <Text variant="titleMedium" style={styles.name}>
          {row.name}
        </Text>
        <Text variant="bodyMedium" style={styles.line}>
          {dobText(row.dob, home.language)}
        </Text>
        <Text variant="bodySmall" style={styles.line}>
          {deleted}
        </Text>
      </View>
      <Button
        mode="outlined"
        icon="undo"
        compact
        disabled={home.busy}
        onPress={() => void home.run(() => restoreDeleted(home, row.id))}
        accessibilityLabel={`${row.name}: ${home.t('restore')}`}
        textColor={palette.darkGreen}
      >
        {home.t('restore')}
      </Button>
    </View>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets a long name wrap beside the button rather than push it out of
 * the row.
 */
const styles = StyleSheet.create({
  none: { marginTop: 8, color: palette.darkGreen, opacity: 0.75 },
  list: { marginTop: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.cardBorder,
  },
  what: { flex: 1, minWidth: 0 },
  name: { color: palette.darkGreen, fontWeight: '600' },
  line: { color: '#404944' },
  start: { alignSelf: 'flex-start' },
});
