import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, List } from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';

import { timeOfDay, twentyFourHour } from '../../book/time';
import { palette } from '../../theme';
import { DialogActions, Field } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** The timing the dialog was saved with: days ahead and minute of the day. */
export interface TimingAnswer {
  days: number;
  minutes: number;
}

/** A whole number of days from 0 to 365, or null. */
export function leadDays(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const days = Number(trimmed);
  return days <= 365 ? days : null;
}

/**
 * The custom timing: how many days before a birthday, and the time of day of every reminder.
 * The field is checked when Save is pressed (and from then on as it is typed in).
 */
export function TimingDialog({
  home,
  days,
  minutes,
  use24HourClock,
  close,
}: {
  home: HomeState;
  days: number;
  minutes: number;
  /** The device's 12/24-hour setting; null when it is not known. */
  use24HourClock: boolean | null;
  close: (answer?: TimingAnswer) => void;
}) {
  const [text, setText] = useState(String(days));
  const [time, setTime] = useState({ hours: Math.floor(minutes / 60), minutes: minutes % 60 });
  const [checked, setChecked] = useState(false);
  const [picking, setPicking] = useState(false);
  const lead = leadDays(text);
  const shownTime = timeOfDay(time.hours * 60 + time.minutes, home.lang, use24HourClock);

  const save = () => {
    setChecked(true);
    if (lead !== null) close({ days: lead, minutes: time.hours * 60 + time.minutes });
  };

  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t('when')}</Dialog.Title>
      <Dialog.Content>
        <Field
          host={home}
          label="lead"
          helper="leadRange"
          error={checked && lead === null}
          value={text}
          onChangeText={setText}
          keyboardType="number-pad"
          onSubmitEditing={save}
        />
        <List.Item
          title={shownTime}
          accessibilityLabel={shownTime}
          accessibilityRole="button"
          left={(props) => <List.Icon {...props} icon="clock-outline" color={palette.darkGreen} />}
          onPress={() => setPicking(true)}
          style={styles.time}
        />
        <TimePickerModal
          visible={picking}
          locale={home.lang}
          use24HourClock={twentyFourHour(home.lang, use24HourClock)}
          hours={time.hours}
          minutes={time.minutes}
          label={home.t('when')}
          cancelLabel={home.t('cancel')}
          confirmLabel={home.t('ok')}
          onDismiss={() => setPicking(false)}
          onConfirm={(picked) => {
            setPicking(false);
            setTime({ hours: picked.hours, minutes: picked.minutes });
          }}
        />
      </Dialog.Content>
      <DialogActions
        dismiss={home.t('cancel')}
        onDismiss={() => close()}
        confirm={home.t('save')}
        onConfirm={save}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  time: { borderRadius: 16, paddingLeft: 8, marginTop: 4 },
});
