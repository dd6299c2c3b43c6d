import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { dayPresets } from '../../book/reminderChoices';
import { palette } from '../../theme';
import { Chip, Gap } from '../../ui';
import type { HomeState } from '../state/HomeState';

/** One person's reminders on this device: null as in the settings, [] muted, else own days. */
export type PersonDays = number[] | null;

/**
 * The add/edit dialog's section for this person's reminders on this device: as in the
 * settings, days of their own (a grandparent a week ahead, a cousin on the day only), or muted.
 */
export function PersonReminders({
  home,
  days,
  onChange,
}: {
  home: HomeState;
  days: PersonDays;
  onChange: (days: PersonDays) => void;
}) {
  const choice = days === null ? 'usual' : days.length === 0 ? 'muted' : 'own';
  const choices = [
    { value: 'usual', label: home.t('personUsual'), days: null },
    // Own days start from the settings' days, so the change is one tap away.
    { value: 'own', label: home.t('personOwn'), days: days?.length ? days : home.reminderDays },
    { value: 'muted', label: home.t('personMute'), days: [] },
  ] as const;
  const own = new Set(days ?? []);
  const toggle = (value: number) => {
    const next = new Set(own);
    if (next.has(value)) {
      // The last day stays: no days at all is what muting is for.
      if (next.size < 2) return;
      next.delete(value);
    } else next.add(value);
    onChange([...next].sort((a, b) => a - b));
  };
  return (
    <View testID="person-reminders">
      <Gap height={12} />
      <Text style={styles.label}>{home.t('personReminders')}</Text>
      <Gap height={8} />
      <View style={styles.chips}>
        {choices.map((c) => (
          <Chip
            key={c.value}
            mode="outlined"
            selected={choice === c.value}
            showSelectedCheck={false}
            icon={c.value === 'muted' ? 'bell-off-outline' : undefined}
            onPress={() => onChange(c.days === null ? null : [...c.days])}
            accessibilityLabel={c.label}
            style={choice === c.value ? styles.chosen : undefined}
          >
            {c.label}
          </Chip>
        ))}
      </View>
      {choice === 'own' ? (
        <>
          <Gap height={8} />
          <View style={styles.chips}>
            {dayPresets.map(({ value, key }) => (
              <Chip
                key={value}
                mode="outlined"
                selected={own.has(value)}
                showSelectedCheck
                onPress={() => toggle(value)}
                accessibilityLabel={home.t(key)}
                style={own.has(value) ? styles.chosen : undefined}
              >
                {home.t(key)}
              </Chip>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700', color: palette.darkGreen },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: { backgroundColor: '#DCEBE4' },
});
