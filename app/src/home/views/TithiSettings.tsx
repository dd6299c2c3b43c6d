/*
 * Draws the settings section where a group's tithi choices are shown and changed: a row for the
 * place, then one radio list per entry of a table. What is selected comes from the `group` prop
 * and no choice is kept in local state, so a new one appears once a changed `group` is passed in.
 * Both kinds of change go out through `home.run`, and the controls are disabled while `home.busy`
 * is set.
 */
import type { GroupTithi } from '@cakeloom/protocol';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TextKey } from '../../text';
import { palette } from '../../theme';
import { Button, Gap, RadioList } from '../../ui';
import { changeGroupTithi, chooseGroupPlace } from '../actions/tithi';
import type { HomeState } from '../state/HomeState';
import { Section } from './settings/Section';

/**
 * These names double as keys of `GroupTithi`: the view reads `group[rule]` and a change writes the
 * same key. A rule added here is drawn only once it also has an entry in `rules`.
 */
type Rule = 'monthSystem' | 'adhikBirth' | 'kshaya' | 'vriddhi';

/** Each rule with its heading and its two choices, the usual one first. */
const rules: { rule: Rule; label: TextKey; choices: [string, TextKey][] }[] = [
  {
    rule: 'monthSystem',
    label: 'tithiMonthSystem',
    choices: [
      ['amanta', 'tithiAmanta'],
      ['purnimanta', 'tithiPurnimanta'],
    ],
  },
  {
    rule: 'adhikBirth',
    label: 'tithiAdhikRule',
    choices: [
      ['adhik', 'tithiAdhikInAdhik'],
      ['nija', 'tithiAdhikInNija'],
    ],
  },
  {
    rule: 'kshaya',
    label: 'tithiKshayaRule',
    choices: [
      ['sameDay', 'tithiKshayaSame'],
      ['nextDay', 'tithiKshayaNext'],
    ],
  },
  {
    rule: 'vriddhi',
    label: 'tithiVriddhiRule',
    choices: [
      ['first', 'tithiVriddhiFirst'],
      ['second', 'tithiVriddhiSecond'],
    ],
  },
];

/**
 * The owner's settings of birthdays kept by tithi: the place a new one starts with, how months
 * are named, and the rules for the days a tithi leaves open. Each change is stored at once and
 * the calendar reloads with it.
 */
export function TithiSettings({ home, group }: { home: HomeState; group: GroupTithi }) {
  // Sends only the rule that changed: choosing `purnimanta` passes `{ monthSystem: 'purnimanta' }`
  // and leaves the other keys out. The cast stops the compiler from checking the value against its
  // rule, so the strings in `rules` must be ones that `GroupTithi` allows.
  const change = (rule: Rule, value: string) =>
    void home.run(() => changeGroupTithi(home, { [rule]: value } as Partial<GroupTithi>));
  return (
    <Section heading={home.t('tithiSettings')}>
      <Text variant="bodyMedium">{home.t('tithiSettingsHint')}</Text>
      <Gap />
      <Text style={styles.label}>{home.t('tithiDefaultPlace')}</Text>
      <View style={styles.placeRow}>
        <Text variant="bodyLarge" style={styles.place} testID="group-tithi-place">
          {group.place ? group.place.name : home.t('tithiNoPlace')}
        </Text>
        <Button
          mode="outlined"
          icon="map-marker-outline"
          disabled={home.busy}
          onPress={() => void home.run(() => chooseGroupPlace(home))}
          accessibilityLabel={home.t(group.place ? 'tithiChangePlace' : 'tithiChoosePlace')}
          textColor={palette.darkGreen}
        >
          {home.t(group.place ? 'tithiChangePlace' : 'tithiChoosePlace')}
        </Button>
      </View>
      {rules.map(({ rule, label, choices }) => (
        <View key={rule}>
          <Gap />
          <RadioList
            label={home.t(label)}
            choices={choices.map(([value, key]) => ({ value, label: home.t(key) }))}
            selected={group[rule]}
            onChoose={(value) => change(rule, value)}
            disabled={home.busy}
          />
        </View>
      ))}
    </Section>
  );
}

/**
 * A long place name shrinks and wraps within its row, and the button moves to the next line when
 * both do not fit.
 */
const styles = StyleSheet.create({
  label: { fontWeight: '700', color: palette.darkGreen },
  placeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  place: { color: palette.darkGreen, flexShrink: 1 },
});
