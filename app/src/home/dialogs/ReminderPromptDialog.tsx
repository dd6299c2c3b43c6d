/*
 * Lets the user pick reminder days and one alert mode in local state, then reports a single result
 * through close. The days and mode passed in only seed that state on the first render; chip taps
 * change the local copies, and nothing reaches the caller until Enable hands both over. Leaving by
 * Custom, Not now or a dismissal without a button drops the picks. The dialog is visible while
 * mounted, so the caller removes it after close.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { dayPresets, modeChoices } from '../../book/reminderChoices';
import type { ReminderMode } from '../../device/sync';
import { palette } from '../../theme';
import { Button, Chip, DialogActions, Gap } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** How the invitation closed: accepted with the chosen days and mode, through Custom, or not now. */
export type PromptAnswer = { days: number[]; mode: ReminderMode } | 'custom' | 'notNow';

/**
 * The one-time invitation to turn reminders on: which days ahead and what kind of alert, starting
 * from the user's stored choice. The choices live in the dialog until Enable hands them over.
 */
export function ReminderPromptDialog({
  home,
  days: startDays,
  mode: startMode,
  close,
}: {
  home: HomeState;
  /**
   * Should hold at least one day: the toggle below only refuses to remove the last one, so an
   * empty start could be enabled as an empty list.
   */
  days: readonly number[];
  mode: ReminderMode;
  /**
   * Undefined means dismissed without a button, which the caller can tell apart from the explicit
   * 'notNow'.
   */
  close: (answer?: PromptAnswer) => void;
}) {
  // A custom day (from a custom timing) stays chosen, though no chip shows it.
  const [days, setDays] = useState<ReadonlySet<number>>(() => new Set(startDays));
  const [mode, setMode] = useState<ReminderMode>(startMode);

  // The updater form works from the latest set, so two quick taps both count even when no render
  // came between them.
  const toggle = (value: number) =>
    setDays((current) => {
      // React compares state by identity, so the change goes into a copy; altering the current set
      // and returning it would not redraw the chips.
      const next = new Set(current);
      if (next.has(value)) {
        // The last chosen day stays: reminders always have at least one.
        if (next.size < 2) return current;
        // From {0, 7}, tapping 7 leaves {0}; tapping 0 then finds a size of 1 and returns the same
        // set above, so nothing changes.
        next.delete(value);
      } else {
        next.add(value);
      }
      return next;
    });

  // A set keeps the order of the taps, so the days are sorted here. The comparator matters: the
  // default sort compares as text and would put 14 before 7.
  const enable = () => close({ days: [...days].sort((a, b) => a - b), mode });

  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{home.t('reminders')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">{home.t('reminderIntro')}</Text>
          <View style={styles.customRow}>
            <Button
              mode="text"
              onPress={() => close('custom')}
              accessibilityLabel={home.t('custom')}
            >
              {home.t('custom')}
            </Button>
          </View>
          <Gap height={12} />
          <Text style={styles.label}>{home.t('notifyWhen')}</Text>
          <Gap height={8} />
          <View style={styles.chips}>
            {dayPresets.map(({ value, key }) => (
              <Chip
                key={value}
                mode="outlined"
                selected={days.has(value)}
                showSelectedCheck
                onPress={() => toggle(value)}
                accessibilityLabel={home.t(key)}
                accessibilityState={{ selected: days.has(value) }}
              >
                {home.t(key)}
              </Chip>
            ))}
          </View>
          <Gap height={12} />
          <Text style={styles.label}>{home.t('alertType')}</Text>
          <Gap height={8} />
          <View style={styles.chips}>
            {modeChoices.map(({ value, key }) => (
              <Chip
                key={value}
                mode="outlined"
                selected={mode === value}
                showSelectedCheck={false}
                showSelectedOverlay
                onPress={() => setMode(value)}
                accessibilityRole="radio"
                accessibilityLabel={home.t(key)}
                accessibilityState={{ selected: mode === value, checked: mode === value }}
              >
                {home.t(key)}
              </Chip>
            ))}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogActions
        dismiss={home.t('notNow')}
        onDismiss={() => close('notNow')}
        confirm={home.t('enable')}
        onConfirm={enable}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  customRow: { flexDirection: 'row', marginTop: 4, marginLeft: -12 },
  label: { fontWeight: '700', color: palette.darkGreen },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
