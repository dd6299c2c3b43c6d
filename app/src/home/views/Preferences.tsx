import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Surface, Text } from 'react-native-paper';

import { palette } from '../../theme';
import { Button, Chip, Gap, Heading, Tile } from '../../ui';
import { changeAdminPassword, openApprovals } from '../actions/admin';
import { enableReminders, modeChoices, timing } from '../actions/reminders';
import { languages } from '../../text';
import {
  chooseLanguage,
  chooseMode,
  deleteAccount,
  openPrivacy,
  toggleDay,
} from '../actions/settings';
import { logout, stop } from '../actions/signout';
import type { HomeState } from '../state/HomeState';
import { CalendarFeed } from './CalendarFeed';
import { KeepSignedIn } from './KeepSignedIn';
import { GroupSettings } from './GroupSettings';
import { TithiSettings } from './TithiSettings';
import {
  dayChips,
  reminderTime,
  showsAdminPassword,
  signedIn as isSignedIn,
} from '../state/selectors';

/**
 * The settings: the language for everyone; the reminders for an approved member; the way to the
 * approvals and the administrator password for the owner; privacy, deletion and sign-out.
 */
export function Preferences({ home }: { home: HomeState }) {
  const signedIn = isSignedIn(home);
  return (
    <Tile>
      <View style={styles.column}>
        <Heading>{home.t('language')}</Heading>
        <Gap height={8} />
        <LanguagePicker home={home} />
        {showsAdminPassword(home) ? (
          <>
            <Gap height={8} />
            <Button
              mode="text"
              icon="lock-reset"
              disabled={home.busy}
              onPress={() => void changeAdminPassword(home)}
              accessibilityLabel={home.t('changePassword')}
              style={styles.start}
            >
              {home.t('changePassword')}
            </Button>
          </>
        ) : null}
        {home.view === 'calendar' ? <Reminders home={home} /> : null}
        {home.view === 'calendar' ? <CalendarFeed home={home} /> : null}
        {home.view === 'calendar' && home.isOwner && home.groupTithi ? (
          <TithiSettings home={home} group={home.groupTithi} />
        ) : null}
        <KeepSignedIn home={home} />
        <GroupSettings home={home} />
        <Gap />
        <Divider />
        <Gap height={8} />
        {/* The page is the group's: there is none before a group is chosen. */}
        {home.api.base !== '' ? (
          <Button
            mode="text"
            icon="shield-lock-outline"
            onPress={() => void openPrivacy(home)}
            accessibilityLabel={home.t('privacy')}
            style={styles.start}
          >
            {home.t('privacy')}
          </Button>
        ) : null}
        {signedIn ? (
          <>
            <Button
              mode="text"
              icon="account-remove-outline"
              disabled={home.busy}
              onPress={() => void home.run(() => deleteAccount(home))}
              accessibilityLabel={home.t('deleteAccount')}
              textColor={palette.rust}
              style={styles.start}
            >
              {home.t('deleteAccount')}
            </Button>
            <Button
              mode="text"
              icon="logout"
              disabled={home.busy}
              onPress={() => void home.run(() => logout(home))}
              accessibilityLabel={home.t('out')}
              style={styles.start}
            >
              {home.t('out')}
            </Button>
          </>
        ) : null}
      </View>
    </Tile>
  );
}

/**
 * The language drop-down: the three names as written, whatever the current language. The list
 * opens in place under its button, so it needs no measuring of where the button stands.
 */
function LanguagePicker({ home }: { home: HomeState }) {
  const [open, setOpen] = useState(false);
  const current = languages[home.language];
  const expanded = open && !home.busy;
  return (
    <View style={styles.start}>
      <Button
        mode="outlined"
        icon={expanded ? 'chevron-up' : 'chevron-down'}
        disabled={home.busy}
        onPress={() => setOpen(!open)}
        accessibilityLabel={current.name}
        accessibilityHint={home.t('language')}
        accessibilityState={{ expanded, disabled: home.busy }}
        contentStyle={styles.pickerContent}
        style={styles.picker}
        textColor={palette.darkGreen}
      >
        {current.name}
      </Button>
      {expanded ? (
        <Surface style={styles.menu} elevation={2} accessibilityRole="menu">
          {languages.map((choice) => {
            const chosen = choice.index === home.language;
            return (
              <List.Item
                key={choice.index}
                title={choice.name}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.name}
                accessibilityState={{ selected: chosen }}
                left={(props) =>
                  chosen ? (
                    <List.Icon {...props} icon="check" color={palette.darkGreen} />
                  ) : (
                    <View style={styles.noIcon} />
                  )
                }
                onPress={() => {
                  setOpen(false);
                  chooseLanguage(home, choice.index);
                }}
                style={styles.menuItem}
              />
            );
          })}
        </Surface>
      ) : null}
    </View>
  );
}

function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** The approved member's reminders: the controls on a phone, a note elsewhere; leap day; approvals. */
function Reminders({ home }: { home: HomeState }) {
  return (
    <>
      <Gap />
      <Divider />
      <Gap />
      <Heading>{home.t('reminders')}</Heading>
      <Gap />
      {home.mobile ? (
        <ReminderControls home={home} />
      ) : (
        <Text variant="bodyLarge">{home.t('mobile')}</Text>
      )}
      <Gap />
      <Text variant="bodyMedium">{home.t('leap')}</Text>
      {home.isOwner ? (
        <>
          <Gap height={8} />
          {/* Works while an action runs: it only changes the view. */}
          <Button
            mode="text"
            icon="account-check-outline"
            onPress={() => openApprovals(home)}
            accessibilityLabel={home.t('admin')}
            style={styles.start}
          >
            {home.t('admin')}
          </Button>
        </>
      ) : null}
    </>
  );
}

function ReminderControls({ home }: { home: HomeState }) {
  const on = home.remindersOn;
  return (
    <>
      <Button
        mode="contained"
        icon="bell-outline"
        disabled={home.busy}
        onPress={() => void (on ? home.run(() => stop(home)) : enableReminders(home))}
        accessibilityLabel={home.t(on ? 'disable' : 'enable')}
        style={styles.start}
        labelStyle={styles.iconLabel}
      >
        {home.t(on ? 'disable' : 'enable')}
      </Button>
      <Gap />
      <Label>{home.t('notifyWhen')}</Label>
      <Gap height={8} />
      <View style={styles.chips}>
        {dayChips(home).map((chip) => (
          <Chip
            key={chip.value}
            mode="outlined"
            selected={chip.selected}
            showSelectedCheck
            disabled={home.busy}
            onPress={() => void toggleDay(home, chip.value)}
            accessibilityLabel={chip.label}
            style={chip.selected ? styles.chosen : undefined}
          >
            {chip.label}
          </Chip>
        ))}
      </View>
      <Gap />
      <View style={styles.timeRow}>
        <Chip
          mode="outlined"
          icon="clock-outline"
          disabled={home.busy}
          onPress={() => void home.run(() => timing(home))}
          accessibilityLabel={home.t('custom')}
        >
          {home.t('custom')}
        </Chip>
        <Text variant="bodyMedium" style={styles.time} testID="reminder-time">
          {reminderTime(home)}
        </Text>
      </View>
      <Gap />
      <Label>{home.t('alertType')}</Label>
      <Gap height={8} />
      <View style={styles.chips}>
        {modeChoices.map((choice) => {
          const selected = home.reminderMode === choice.value;
          const label = home.t(choice.key);
          return (
            <Chip
              key={choice.value}
              mode="outlined"
              selected={selected}
              showSelectedCheck={false}
              disabled={home.busy}
              onPress={() => void chooseMode(home, choice.value)}
              accessibilityLabel={label}
              style={selected ? styles.chosen : undefined}
            >
              {label}
            </Chip>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  start: { alignSelf: 'flex-start' },
  picker: { minWidth: 180 },
  pickerContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  menu: { marginTop: 4, minWidth: 180, borderRadius: 12, backgroundColor: palette.white },
  menuItem: { paddingVertical: 4, paddingLeft: 8, borderRadius: 12 },
  noIcon: { width: 24, marginLeft: 16 },
  label: { fontWeight: '700', color: palette.darkGreen },
  iconLabel: { marginVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: { backgroundColor: '#DCEBE4' },
  timeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  time: { flexShrink: 1 },
});
