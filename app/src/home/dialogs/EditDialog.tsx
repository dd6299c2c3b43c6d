import { DETAIL_LIMIT, NAME_LIMIT, type TithiPlace } from '@cakeloom/protocol';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { normalizeForCall } from '../../book/dates';
import type { BirthdayRow } from '../../book/types';
import type { TextKey } from '../../text';
import { palette } from '../../theme';
import { Button, DialogActions, Field, Gap } from '../../ui';
import { checkEntry, startingValues, type EntryValues } from '../../book/entry';
import { startingTithi, type TithiDraft } from '../../book/tithi/entry';
import type { HomeState } from '../state/HomeState';
import { dateKeyboard } from '../../platform/dateKeyboard';
import { PersonReminders, type PersonDays } from './PersonReminders';
import { keepsTithi } from '../state/selectors';
import { TithiSection } from './TithiSection';

/** What the edit dialog closes with: the finished row, or "delete" once deleting is confirmed. */
export type EditResult = BirthdayRow | 'delete';

/**
 * The one form for adding and editing a birthday. It keeps its own values while open and
 * closes with the finished row, with "delete" (a stored row, once the user confirmed), or with
 * nothing when cancelled.
 */
export function EditDialog({
  home,
  row,
  name,
  phone,
  draft,
  call,
  confirmDelete,
  person,
  choosePlace,
  close,
}: {
  home: HomeState;
  row?: BirthdayRow;
  name?: string;
  phone?: string;
  /** A new row's values filled in already (a relative's answer). */
  draft?: EntryValues;
  /** Calls a normalised number, outside the action runner. */
  call: (phone: string) => void;
  /** Asks once whether to delete the stored row; resolves with the answer. */
  confirmDelete?: () => Promise<boolean>;
  /** On a phone: this person's reminders on this device, and where a change goes. */
  person?: { days: PersonDays; onChange: (days: PersonDays) => void };
  /** The city search above the dialog, for the place of a tithi; the place chosen, or nothing. */
  choosePlace?: () => Promise<TithiPlace | undefined>;
  close: (result?: EditResult) => void;
}) {
  const [personDays, setPersonDays] = useState<PersonDays>(() => person?.days ?? null);
  const [values, setValues] = useState<EntryValues>(() => startingValues(row, name, phone, draft));
  const [errorKey, setErrorKey] = useState<TextKey | ''>('');
  // Only a backend that keeps birthdays by tithi gets the part (one of before would refuse them).
  const withTithi = keepsTithi(home) && choosePlace !== undefined;
  const system = home.tithiRules.monthSystem;
  const [tithi, setTithi] = useState<TithiDraft>(() =>
    startingTithi(row?.tithi, home.groupTithi?.place ?? null, system),
  );
  // Opened from a picked contact: the name is known, the date is what is missing.
  const fromContact = !row && name !== undefined;
  const set = (key: keyof EntryValues) => (text: string) =>
    setValues((current) => ({ ...current, [key]: text }));
  const callable = normalizeForCall(values.phone);

  const remove = async () => {
    if (confirmDelete && (await confirmDelete())) close('delete');
  };

  const save = () => {
    const result = checkEntry(values, row, home.rows, {
      tithi: withTithi ? { draft: tithi, system } : undefined,
    });
    if (result.errorKey !== undefined) {
      setErrorKey(result.errorKey);
      return;
    }
    if (person && personDays !== person.days) person.onChange(personDays);
    close(result.row);
  };

  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t(row ? 'edit' : 'add')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
          <Field
            host={home}
            label="name"
            value={values.name}
            onChangeText={set('name')}
            maxLength={NAME_LIMIT}
            autoComplete="name"
            autoFocus={!fromContact}
          />
          <Gap height={8} />
          <Field
            host={home}
            label="dob"
            helper="dobHint"
            value={values.dob}
            onChangeText={set('dob')}
            keyboardType={dateKeyboard}
            autoFocus={fromContact}
          />
          <Gap height={8} />
          <Field
            host={home}
            label="phone"
            helper="phoneHint"
            value={values.phone}
            onChangeText={set('phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <Gap height={8} />
          <Field
            host={home}
            label="detail"
            value={values.detail}
            onChangeText={set('detail')}
            maxLength={DETAIL_LIMIT}
            multiline
            numberOfLines={2}
          />
          {withTithi ? (
            <>
              <Gap height={8} />
              <TithiSection
                home={home}
                draft={tithi}
                onChange={setTithi}
                dobText={values.dob}
                choosePlace={choosePlace}
              />
            </>
          ) : null}
          {person ? (
            <PersonReminders home={home} days={personDays} onChange={setPersonDays} />
          ) : null}
          {callable !== '' ? (
            <Button
              mode="text"
              icon="phone-outline"
              onPress={() => call(callable)}
              accessibilityLabel={home.t('call')}
              style={styles.call}
              textColor={palette.darkGreen}
            >
              {home.t('call')}
            </Button>
          ) : null}
          {errorKey !== '' ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {home.t(errorKey)}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogActions
        lead={
          row && confirmDelete ? (
            <Button
              mode="text"
              onPress={() => void remove()}
              accessibilityLabel={home.t('delete')}
              textColor={palette.rust}
              style={styles.delete}
            >
              {home.t('delete')}
            </Button>
          ) : null
        }
        dismiss={home.t('cancel')}
        onDismiss={() => close()}
        confirm={home.t('save')}
        onConfirm={save}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '92%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  fields: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 8 },
  call: { alignSelf: 'flex-start', marginTop: 4 },
  error: { color: palette.rust, marginTop: 8 },
  // Apart from Cancel and Save, at the start of the row, so it is not pressed for either.
  delete: { marginRight: 'auto' },
});
