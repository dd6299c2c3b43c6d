/*
 * Draws the settings as one column and hands what the user presses to the actions. The sections
 * share one HomeState, read their values from it and leave the changes to those actions, so a new
 * value shows when the state renders again. Work started through `home.run` and work started
 * directly are both left running with `void`, and most controls are disabled while `home.busy` is
 * set. The one thing kept locally is whether the language list is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Surface, Text } from 'react-native-paper';

import { palette } from '../../theme';
import { Button, Chip, Gap, Tile } from '../../ui';
import { enableReminders, modeChoices, openAlarmsAndReminders, timing } from '../actions/reminders';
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
import { GroupSettings } from './GroupSettings';
import { KeepSignedIn } from './KeepSignedIn';
import { AccountSection } from './settings/AccountSection';
import { OwnerSection } from './settings/OwnerSection';
import { RecentlyDeleted } from './settings/RecentlyDeleted';
import { RelativeLinks } from './settings/RelativeLinks';
import { Section } from './settings/Section';
import { dayChips, plannedUntil, reminderTime, signedIn as isSignedIn } from '../state/selectors';
import { TithiSettings } from './TithiSettings';

/**
 * The settings, section by section: who is signed in; the language for everyone; the owner's
 * items together; the reminders, the calendar feed and the rows deleted lately for an approved
 * member; privacy, deletion and sign-out.
 */
export function Preferences({ home }: { home: HomeState }) {
  // The calendar view is what counts as approved here, so the sections tied to it are absent in
  // the sign-in and approvals views. The others get `home` in any view and decide for themselves,
  // as `KeepSignedIn` does by returning null. The tithi settings also need an owner and a non-null
  // `groupTithi`, and are handed that value already checked.
  const approved = home.view === 'calendar';
  return (
    <Tile>
      <View style={styles.column}>
        <AccountSection home={home} />
        <LanguageSection home={home} />
        <OwnerSection home={home} />
        {approved ? <Reminders home={home} /> : null}
        {approved ? <CalendarFeed home={home} /> : null}
        {approved && home.isOwner && home.groupTithi ? (
          <TithiSettings home={home} group={home.groupTithi} />
        ) : null}
        {approved ? <RecentlyDeleted home={home} /> : null}
        {approved ? <RelativeLinks home={home} /> : null}
        <KeepSignedIn home={home} />
        <GroupSettings home={home} />
        <LeaveSection home={home} />
      </View>
    </Tile>
  );
}

/** The language, first for everyone (after who is signed in, when someone is). */
function LanguageSection({ home }: { home: HomeState }) {
  // `first` is true when nobody is signed in, and also for someone signed in whose account is
  // null. It has to agree with when the account section above shows something, or two sections, or
  // none, would be drawn as the first.
  return (
    <Section heading={home.t('language')} first={!isSignedIn(home) || home.account === null}>
      <LanguagePicker home={home} />
    </Section>
  );
}

/** The group's privacy page for everyone; deleting the account and signing out once signed in. */
function LeaveSection({ home }: { home: HomeState }) {
  // Decides about deletion and sign-out only. The privacy button depends on the base address
  // instead, and it stays usable while an action runs, whereas the other two are disabled so that
  // they cannot start on top of it.
  const signedIn = isSignedIn(home);
  return (
    <>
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
    </>
  );
}

/**
 * The language drop-down: the three names as written, whatever the current language. The list
 * opens in place under its button, so it needs no measuring of where the button stands.
 */
function LanguagePicker({ home }: { home: HomeState }) {
  // Belongs to this picker alone and starts closed whenever the picker is mounted again.
  const [open, setOpen] = useState(false);
  // Looked up by position, while the list below compares `choice.index` with the same number. Each
  // entry's index must therefore equal its place in `languages`, or the button would show one name
  // and the check mark another.
  const current = languages[home.language];
  // Derived, so a running action folds the list without touching `open`. If `open` is true when
  // `busy` turns on, the list disappears, and it comes back when `busy` turns off.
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
            // The chosen row gets a check mark; the others get an empty view in its place, so that
            // the names stay in line.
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
                  // Nothing else closes the list after a choice, because `open` does not depend on
                  // the language. Pressing the current language therefore closes it as well.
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

/**
 * A caption above a group of chips. It has no header role, so it is not counted among the headings
 * that a screen reader, or a test, finds by role.
 */
function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** The approved member's reminders: the controls on a phone, a note elsewhere; the leap day. */
function Reminders({ home }: { home: HomeState }) {
  // Only the part in the middle depends on the platform. The leap-day rule is about the birthdays
  // themselves and is shown in both cases.
  return (
    <Section heading={home.t('reminders')}>
      <Gap height={8} />
      {home.mobile ? (
        <ReminderControls home={home} />
      ) : (
        <Text variant="bodyLarge">{home.t('mobile')}</Text>
      )}
      <Gap />
      <Text variant="bodyMedium">{home.t('leap')}</Text>
    </Section>
  );
}

/**
 * The day, time and mode choices stay usable while reminders are off, so they can be set before
 * turning them on. Only the main button and the status lines look at `remindersOn`.
 */
function ReminderControls({ home }: { home: HomeState }) {
  // Picks the label and the action together. Turning off is wrapped in `home.run` here, while
  // `enableReminders`, `toggleDay` and `chooseMode` are called directly, with no wrapping added by
  // this component. The day chips come from `dayChips`, which also lists a chosen day outside the
  // presets: [0, 5] gives six chips, the last one labelled "5". Their values serve as keys and
  // must be distinct.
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
      <ReminderStatusLines home={home} />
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
          // One mode is held at a time, so at most one chip matches. The check mark is switched
          // off for these, and the background colour marks the choice instead.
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

/**
 * Until when the reminders are planned on this device, whether they go on by themselves, and,
 * where Android holds exact alarms back, the way to "Alarms & reminders".
 */
function ReminderStatusLines({ home }: { home: HomeState }) {
  // Asked for before the check below, so `plannedUntil` also runs while there is no status yet.
  const until = plannedUntil(home);
  const status = home.reminderStatus;
  // A status left over from earlier must not show once reminders are off, and there may be none
  // before the device has answered. Past this point the two parts are independent: `until` null
  // drops the date line only, and `exact` true drops the note with its button only. With `until`
  // null and `exact` false, just the note and the button remain.
  if (!home.remindersOn || !status) return null;
  return (
    <View testID="reminder-status">
      {until !== null ? (
        <>
          <Gap height={12} />
          <Text variant="bodyMedium">
            {until} {home.t(status.background ? 'keptPlanning' : 'openToPlan')}
          </Text>
        </>
      ) : null}
      {!status.exact ? (
        <>
          <Gap height={8} />
          <Text variant="bodyMedium" style={styles.warning}>
            {home.t('inexactNote')}
          </Text>
          <Button
            mode="text"
            icon="alarm-check"
            disabled={home.busy}
            onPress={() => void openAlarmsAndReminders(home)}
            accessibilityLabel={home.t('alarmsAndReminders')}
            style={styles.start}
          >
            {home.t('alarmsAndReminders')}
          </Button>
        </>
      ) : null}
    </View>
  );
}

/**
 * `column` stretches its children, so the buttons use `start` to keep their own width.
 * `row-reverse` moves the picker's arrow behind the name, and `space-between` pushes the two to
 * opposite ends. `picker` and `menu` share the minimum width of 180, so the list is not narrower
 * than the button's minimum. `noIcon` reserves room where the check mark would be; change its
 * width and margin together with the icon's, or the names shift between rows.
 */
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
  warning: { color: palette.rust },
});
