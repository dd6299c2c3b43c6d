import { DETAIL_LIMIT } from '@cakeloom/protocol';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Dialog, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BirthdayRow } from '../book/types';
import { holdUnload } from '../platform/unloadGuard';
import type { TextKey, TextParams } from '../text';
import { palette } from '../theme';
import { Button, DialogActions, DialogPortal, Field, Gap, IconAction } from '../ui';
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
  lookup: (key: TextKey, params?: TextParams) => string;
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

  // "New" puts its card at the top: the list goes there, and the card's name takes the cursor.
  // A refused save goes to the card it names.
  const list = useRef<FlatList<DraftEntry>>(null);
  const newKey = state.newKey;
  useEffect(() => {
    if (newKey !== null) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newKey]);
  const problemKey = state.problemKey;
  useEffect(() => {
    const at = state.draft.findIndex((entry) => entry.key === problemKey);
    if (at >= 0) list.current?.scrollToIndex({ index: at, animated: true, viewPosition: 0 });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when a save names a card
  }, [problemKey, state.problem]);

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
          ref={list}
          data={state.draft}
          extraData={[state.saving, state.problem]}
          onScrollToIndexFailed={({ index }) =>
            list.current?.scrollToOffset({ offset: index * 400, animated: true })
          }
          keyExtractor={(entry) => entry.key}
          renderItem={({ item, index }) => (
            <Card
              state={state}
              entry={item}
              position={index}
              saving={state.saving}
              problem={state.problemAt(item.key)}
              isNew={item.key === state.newKey}
            />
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
        <DialogPortal>
          <Dialog visible onDismiss={() => state.answer(false)} style={styles.dialog}>
            <Dialog.Title>{t('discardQuestion')}</Dialog.Title>
            <DialogActions
              dismiss={t('cancel')}
              onDismiss={() => state.answer(false)}
              confirm={t('discard')}
              onConfirm={() => state.answer(true)}
            />
          </Dialog>
        </DialogPortal>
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
  problem,
  isNew,
}: {
  state: EditorState;
  entry: DraftEntry;
  position: number;
  saving: boolean;
  /** What stopped the last save at this card; "" when nothing did. */
  problem: string;
  /** Made just now with "New": its name takes the cursor. */
  isNew: boolean;
}) {
  const { key, row } = entry;
  const { t } = state;
  const label = state.rowLabel(position);
  const set = (field: 'name' | 'dob' | 'phone' | 'detail') => (text: string) =>
    state.setField(key, field, text);
  return (
    <View
      style={[styles.card, problem !== '' && styles.cardRefused]}
      accessibilityLabel={label}
      testID={`editor-card-${position}`}
    >
      <View style={styles.cardHeader}>
        <Text variant="titleMedium" style={styles.rowLabel}>
          {label}
        </Text>
        <IconAction
          icon="minus-circle-outline"
          color={palette.rust}
          label={t('removeRow')}
          disabled={saving}
          onPress={() => state.removeRow(key)}
        />
      </View>
      {problem !== '' ? (
        <Text variant="bodyMedium" style={styles.cardProblem} testID="card-problem">
          {problem}
        </Text>
      ) : null}
      <Field
        host={state}
        label="name"
        value={row.name}
        onChangeText={set('name')}
        autoFocus={isNew}
      />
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
  cardRefused: { borderColor: palette.rust },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  rowLabel: { flex: 1, color: palette.darkGreen },
  cardProblem: { color: palette.rust, marginBottom: 8 },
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
