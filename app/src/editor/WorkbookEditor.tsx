import { DETAIL_LIMIT } from '@cakeloom/protocol';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Portal, Snackbar, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BirthdayRow } from '../book/types';
import { holdUnload } from '../platform/unloadGuard';
import type { TextKey } from '../text';
import { palette } from '../theme';
import { Button, DialogActions, Field, Gap } from '../ui';
import { useScreen } from '../ui/ScreenStore';
import { EditorState, type DraftEntry } from './EditorState';
import { dateKeyboard } from '../platform/dateKeyboard';

/**
 * The workbook editor: the rows as cards to edit, add and remove, saved as a new workbook. It
 * never touches the calendar; the saved copy gets there when it is imported. Pushed as a page:
 * the system's back (Android's button, the iOS swipe, the browser's back) is held back while
 * there are unsaved edits or a save runs, and asks instead.
 */
export function WorkbookEditor({
  owner,
  rows,
  lookup,
}: {
  /** The signed-in user's id, for the Owner column. */
  owner: string;
  /** The starting rows; the editor works on copies. */
  rows: readonly BirthdayRow[];
  /** The main screen's text lookup. */
  lookup: (key: TextKey) => string;
}) {
  const [state] = useState(() => new EditorState(owner, rows, lookup));
  useScreen(state);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { t } = state;

  useEffect(() => {
    state.setUp();
    return () => state.release();
  }, [state]);

  usePreventRemove(state.holdsBack, () => void state.leave());
  // A reload or a closed tab in the browser would lose the draft as surely as the back would.
  const holdsBack = state.holdsBack;
  useEffect(() => (holdsBack ? holdUnload() : undefined), [holdsBack]);

  // Closed only after the redraw that let go of the hold, so the back is not held once more.
  useEffect(() => {
    if (state.closing) navigation.goBack();
  }, [state.closing, navigation]);

  const empty = state.draft.length === 0;
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text variant="bodyLarge" style={styles.hint}>
          {t('editorHint')}
        </Text>
        {state.problem !== '' ? (
          <Text
            variant="bodyLarge"
            style={[styles.problem, { color: theme.colors.error }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="editor-problem"
          >
            {state.problem}
          </Text>
        ) : null}
        <FlatList
          data={state.draft}
          extraData={state.saving}
          keyExtractor={(entry) => entry.key}
          renderItem={({ item, index }) => (
            <Card state={state} entry={item} position={index} saving={state.saving} />
          )}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
        />
      </View>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.barRow}>
          <Button
            mode="outlined"
            icon="plus"
            disabled={state.saving}
            onPress={() => state.newRow()}
            accessibilityLabel={t('newRow')}
          >
            {t('newRow')}
          </Button>
          <Button
            mode="contained"
            icon="tray-arrow-down"
            disabled={state.saving || empty}
            loading={state.saving}
            onPress={() => void state.save()}
            accessibilityLabel={t('saveCopy')}
          >
            {t('saveCopy')}
          </Button>
        </View>
      </View>
      <Snackbar
        key={state.snack?.id ?? 0}
        visible={state.snack !== null}
        onDismiss={() => state.snack && state.dismissSnack(state.snack.id)}
        duration={4000}
      >
        {state.snack ? t(state.snack.key) : ''}
      </Snackbar>
      {state.asking ? (
        <Portal>
          <Dialog visible onDismiss={() => state.answer(false)} style={styles.dialog}>
            <Dialog.Title>{t('discardQuestion')}</Dialog.Title>
            <DialogActions
              dismiss={t('cancel')}
              onDismiss={() => state.answer(false)}
              confirm={t('discard')}
              onConfirm={() => state.answer(true)}
            />
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

function Separator() {
  return <Gap height={12} />;
}

/** One row's card: its sheet row number, the remove button and the four fields. */
const Card = memo(function Card({
  state,
  entry,
  position,
  saving,
}: {
  state: EditorState;
  entry: DraftEntry;
  position: number;
  saving: boolean;
}) {
  const { key, row } = entry;
  const { t } = state;
  // The sheet's row 1 is the header, so the first card is row 2.
  const label = `${t('row')} ${position + 2}`;
  const set = (field: 'name' | 'dob' | 'phone' | 'detail') => (text: string) =>
    state.setField(key, field, text);
  return (
    <View style={styles.card} accessibilityLabel={label} testID={`editor-card-${position}`}>
      <View style={styles.cardHeader}>
        <Text variant="titleMedium" style={styles.rowLabel}>
          {label}
        </Text>
        <Tooltip title={t('removeRow')}>
          <IconButton
            icon="minus-circle-outline"
            iconColor={palette.rust}
            disabled={saving}
            onPress={() => state.removeRow(key)}
            accessibilityLabel={t('removeRow')}
          />
        </Tooltip>
      </View>
      <Field host={state} label="name" value={row.name} onChangeText={set('name')} />
      <Gap height={8} />
      <Field
        host={state}
        label="dob"
        value={row.dob}
        onChangeText={set('dob')}
        keyboardType={dateKeyboard}
      />
      <Gap height={8} />
      <Field
        host={state}
        label="phone"
        value={row.phone ?? ''}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
      />
      <Gap height={8} />
      <Field
        host={state}
        label="detail"
        value={row.detail ?? ''}
        onChangeText={set('detail')}
        maxLength={DETAIL_LIMIT}
        multiline
        numberOfLines={2}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.offWhite },
  column: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
  hint: { margin: 16, color: palette.darkGreen },
  problem: { marginHorizontal: 16, marginBottom: 8 },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
    paddingTop: 8,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  rowLabel: { flex: 1, color: palette.darkGreen },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: palette.cardBorder,
    backgroundColor: palette.offWhite,
  },
  barRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    width: '100%',
    maxWidth: 760 - 32,
    alignSelf: 'center',
  },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
});
