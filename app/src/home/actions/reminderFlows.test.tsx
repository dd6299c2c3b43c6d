/*
 * Drives the reminder actions through a rendered dialog host and a faked device channel: a test
 * taps labels and then reads the home state, AsyncStorage and the log of channel calls. Before a
 * test starts, the fakes are registered afresh and the storage is emptied; `setUp` then builds a
 * home that looks signed in and renders the host for it. An action that waits for a dialog cannot
 * simply be awaited, because the tap that ends it comes later, so such a test starts the action,
 * taps, and then waits for its end. The fakes share the variables below, so a sync changes what
 * the next "owner" call answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PlatformError, register, unregisterAll, type ChannelMethod } from '../../device/channel';
import type { SyncMap } from '../../device/sync';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { lifecycleChanged } from './lifecycle';
import { reactions } from './reactions';
import {
  enableReminders,
  handOverReminders,
  handlePermissionError,
  listenForTaps,
  reminderTapped,
  timing,
} from './reminders';
import { emit } from '../../device/channel';
import { session } from './session';

// Jest hoists this above the imports, so modules that import `./session` get the mock too. It
// resolves at once, and a test can check that a return to the app did not reload the session.
jest.mock('./session', () => ({ session: jest.fn(async () => {}) }));

/** The dialog host of the main screen, without the rest of the screen. */
function Host({ home }: { home: HomeState }) {
  useHome(home);
  return (
    <PaperProvider>
      <DialogHost home={home} />
    </PaperProvider>
  );
}

/** The device channel faked at its edge: each call logged; a method fails with its queued codes. */
let calls: string[] = [];
/**
 * The maps of the syncs that succeeded, oldest first. A sync that fails with a queued code is in
 * `calls` but not here.
 */
let synced: SyncMap[] = [];
/**
 * The user the device holds reminders for, null for none; a successful sync sets it and "clear"
 * empties it.
 */
let owner: string | null = null;
/** What "status" answers about exact alarms. */
let exact = true;
/**
 * Codes waiting per method, used from the front, one per call; a method with none left succeeds.
 */
const failures = new Map<ChannelMethod, string[]>();

/**
 * The call is logged before the failure is looked up, so failed calls count in `calls` as well.
 * `work` runs after that check: a failing sync leaves `owner` and `synced` untouched.
 */
function fake(method: ChannelMethod, work: (args: unknown) => unknown = () => null) {
  register(method, async (args) => {
    calls.push(method);
    // `shift` uses the code up, so after one queued code the next call of the same method goes
    // through.
    const code = failures.get(method)?.shift();
    if (code) throw new PlatformError(code);
    return work(args);
  });
}

/**
 * Adds to the codes already queued: two codes make the next two calls fail. It belongs inside a
 * test, since `beforeEach` empties the queues.
 */
function failNext(method: ChannelMethod, ...codes: string[]) {
  failures.set(method, [...(failures.get(method) ?? []), ...codes]);
}

beforeEach(async () => {
  calls = [];
  synced = [];
  owner = null;
  exact = true;
  failures.clear();
  unregisterAll();
  fake('owner', () => owner);
  // The assignment is also the answer, so "clear" answers null.
  fake('clear', () => (owner = null));
  fake('sync', (args) => {
    synced.push(args as SyncMap);
    owner = (args as SyncMap).uid;
    return null;
  });
  fake('permission');
  // Reads `exact` at the time of the call, so a test can switch it halfway, as if the user had
  // allowed exact alarms meanwhile.
  fake('status', () => ({ until: null, exact, background: true }));
  fake('openSettings');
  fake('openExactAlarmSettings');
  await AsyncStorage.clear();
});

// Clearing the mocks forgets the calls of `session` but keeps its implementation; without it,
// calls from one test would count in the next one's `not.toHaveBeenCalled`.
afterEach(() => {
  unregisterAll();
  jest.clearAllMocks();
});

/**
 * Sets by hand what a session load would have reached. The uid ends up in the storage keys, such
 * as `reminder_prompted_me`, and the view must be the calendar for the invitation to come. A
 * second call within one test keeps the storage, which makes it a new sign-in on the same device.
 */
function setUp(uid = 'me'): HomeState {
  const home = new HomeState(reactions, { mobile: true });
  home.mounted = true;
  home.api.uid = uid;
  home.view = 'calendar';
  home.rows = [{ id: 'r1', name: 'Ana', dob: '1990-06-20', phone: '', detail: '', rev: 0 }];
  render(<Host home={home} />);
  return home;
}

/**
 * The async `act` lets the promises started by the tap go on before the test looks at the result.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
};
/**
 * Waits 40 ms of real time, longer than one drawn frame, because some dialogs open a frame after
 * the action that asks for them. Fake timers would leave it hanging.
 */
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
const selected = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.selected as boolean | undefined;
const PROMPT =
  'Get reminded on birthdays. Midnight on the day is selected by default, and you can adjust this anytime in Settings.';

/** The session's hand-over, through the runner as the session load runs it, then a frame. */
async function load(home: HomeState): Promise<void> {
  // The run ends although the invitation is still unanswered, so it can be awaited here; the
  // dialog itself appears during the frame.
  await act(() => home.run(() => handOverReminders(home)));
  await frame();
}

/** Starts `work` without waiting for it (it may wait for a dialog); the answer waits for the end. */
async function begin(work: () => Promise<void>): Promise<() => Promise<void>> {
  // The promise is handed back inside a function: an async function that returned the promise
  // itself would wait for it, and the caller could never get to the tap that closes the dialog.
  let done!: Promise<void>;
  await act(async () => {
    done = work();
  });
  await frame();
  return () => act(() => done);
}

/** Closes the open dialog the way a tap outside it does. */
async function tapOutside() {
  // With several dialogs open, the last match is taken, the one rendered last.
  await act(async () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!));
  await frame();
}

describe('the one-time invitation', () => {
  // The log holds just the "owner" question of the load: closing the dialog asks for no permission
  // and syncs nothing.
  it('dismissed by a tap outside counts as shown to that user; another user gets it', async () => {
    const me = setUp('me');
    await load(me);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    await tapOutside();
    expect(me.dialogs).toHaveLength(0);
    expect(await AsyncStorage.getItem('reminder_prompted_me')).toBe('true');
    expect(calls).toEqual(['owner']);
    // The old host must go before `setUp` renders another, or labels would be found twice.
    // AsyncStorage stays as it is, and with it the mark for "me".
    screen.unmount();

    // Signed in again on the same device: not again.
    const again = setUp('me');
    await load(again);
    expect(again.dialogs).toHaveLength(0);
    screen.unmount();

    const other = setUp('you');
    await load(other);
    expect(screen.getByText(PROMPT)).toBeTruthy();
  });

  // The load in the admin view does not use the invitation up. The last load runs while the dialog
  // is still open, so a count of one shows that it is not stacked.
  it('comes once per sign-in even before it was closed, and only in the calendar', async () => {
    const home = setUp();
    home.view = 'admin';
    await load(home);
    expect(home.dialogs).toHaveLength(0);
    home.view = 'calendar';
    await load(home);
    await load(home);
    expect(home.dialogs).toHaveLength(1);
  });

  // The days start as [0], and a tap on that one changes nothing because the list would become
  // empty. Once 2 is chosen, 0 can go; with 7 the result is [2, 7], stored as decimal texts.
  it('the only chosen day cannot be deselected; Enable stores the choice and turns reminders on', async () => {
    const home = setUp();
    await load(home);
    await press('On the birthday');
    expect(selected('On the birthday')).toBe(true);
    await press('2 days before');
    await press('On the birthday');
    expect(selected('On the birthday')).toBe(false);
    expect(selected('2 days before')).toBe(true);
    await press('7 days before');
    await press('Alarm');
    expect(selected('Alarm')).toBe(true);
    expect(selected('Notification')).toBe(false);
    await press('Enable on this device');
    await frame();
    expect(home).toMatchObject({ reminderDays: [2, 7], reminderMode: 'alarm', remindersOn: true });
    expect(await AsyncStorage.getItem('reminder_days_me')).toBe('["2","7"]');
    expect(await AsyncStorage.getItem('reminder_mode_me')).toBe('alarm');
    expect(await AsyncStorage.getItem('reminder_prompted_me')).toBe('true');
    // "owner" comes from the load. Enabling then asks for the permission before it syncs, and
    // reads the status last.
    expect(calls).toEqual(['owner', 'permission', 'sync', 'status']);
    expect(synced[0]).toMatchObject({ days: [2, 7], mode: 'alarm' });
    expect(home.snack?.key).toBe('enabled');
  });

  it('Not now keeps everything off and counts as shown', async () => {
    const home = setUp();
    await load(home);
    await press('Not now');
    expect(home.dialogs).toHaveLength(0);
    expect(calls).toEqual(['owner']);
    expect(await AsyncStorage.getItem('reminder_prompted_me')).toBe('true');
  });

  // Starting from another destination makes the move to the settings visible. The timing dialog
  // follows a frame later and keeps the runner busy until it is cancelled.
  it('Custom closes it, opens the settings and then the timing dialog', async () => {
    const home = setUp();
    home.destination = 'excel';
    await load(home);
    await press('Custom');
    expect(home).toMatchObject({ settingsOpen: true, workbookOpen: false });
    expect(screen.queryByText(PROMPT)).toBeNull();
    await frame();
    expect(screen.getByText('Reminder timing')).toBeTruthy();
    expect(home.busy).toBe(true);
    expect(await AsyncStorage.getItem('reminder_prompted_me')).toBe('true');
    await press('Cancel');
    await frame();
    expect(home.busy).toBe(false);
    expect(calls).toEqual(['owner']);
  });
});

describe('the timing dialog', () => {
  const LEAD = 'Days before birthday';
  // The style may be a nested array, hence the flattening. Comparing the colour before and after
  // keeps the test independent of the theme's actual values.
  const colour = () => StyleSheet.flatten(screen.getByText('0 – 365').props.style).color;

  // Like `begin`, but through the runner, so the home is busy as long as the dialog is open. It
  // returns a function for the same reason.
  async function open(home: HomeState) {
    let done!: Promise<void>;
    await act(async () => {
      done = home.run(() => timing(home));
    });
    return () => act(() => done);
  }

  // The values just outside both ends, a word, a fraction and an empty text, which JavaScript's
  // `Number` would turn into a valid 0. The action is left unfinished on purpose, as its dialog
  // never closes.
  it.each(['366', '-1', 'ten', '', '1.5'])(
    'refuses %j: "0 – 365" turns to an error, the dialog stays',
    async (text) => {
      const home = setUp();
      await open(home);
      const hint = colour();
      await act(async () => fireEvent.changeText(screen.getByLabelText(LEAD), text));
      await press('Save');
      expect(screen.getByText('Reminder timing')).toBeTruthy();
      expect(colour()).not.toBe(hint);
      expect(home.timingSet).toBe(false);
    },
  );

  // Both ends of the range are allowed, and spaces around the number are ignored.
  it.each([
    ['0', 0],
    ['365', 365],
    [' 12 ', 12],
  ])('takes %j', async (text, days) => {
    const home = setUp();
    home.timingMinutes = 540;
    const finished = await open(home);
    await act(async () => fireEvent.changeText(screen.getByLabelText(LEAD), text));
    await press('Save');
    await finished();
    expect(home.dialogs).toHaveLength(0);
    expect(home).toMatchObject({ timingSet: true, timingDays: days, timingMinutes: 540 });
    // Days and time are stored as one count of minutes: 12 days at 09:00 give 12 × 1440 + 540 =
    // 17820. The time was not touched in the dialog, so it keeps its 540.
    expect(await AsyncStorage.getItem('timing-me')).toBe(String(days * 1440 + 540));
    expect(calls).toEqual([]);
  });

  // 21 × 60 + 5 = 1265 is shown as 21:05, and confirming the picker unchanged gives 1265 again.
  // Saving also adds the 3 days to the chosen days, which started as [0].
  it('starts from the stored timing and opens the time picker at its time', async () => {
    const home = setUp();
    Object.assign(home, { timingDays: 3, timingMinutes: 21 * 60 + 5 });
    const finished = await open(home);
    expect(screen.getByLabelText(LEAD).props.value).toBe('3');
    // The test device is set to the 24-hour clock.
    await press('21:05');
    expect(screen.getByText('OK')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await press('Save');
    await finished();
    expect(home).toMatchObject({ timingDays: 3, timingMinutes: 1265, reminderDays: [0, 3] });
  });

  // Minutes of 0 mean midnight as a chosen time, unlike the -1 sent while no timing is set.
  it('with reminders on, a saved timing syncs', async () => {
    const home = setUp();
    home.remindersOn = true;
    const finished = await open(home);
    await act(async () => fireEvent.changeText(screen.getByLabelText(LEAD), '5'));
    await press('Save');
    await finished();
    expect(synced[0]).toMatchObject({ days: [0, 5], minutes: 0, title: 'Upcoming birthday' });
  });
});

describe('missing permissions', () => {
  // Missing exact alarms are no failure: the sync has gone through, `errorKey` stays empty, and
  // the dialog comes on top of the "enabled" note.
  it('no exact alarms: reminders on all the same, and the way to "Alarms & reminders"', async () => {
    const home = setUp();
    exact = false;
    await begin(() => enableReminders(home));
    expect(home).toMatchObject({ remindersOn: true, errorKey: '' });
    expect(home.snack?.key).toBe('enabled');
    expect(
      screen.getByText(
        'Reminders are on. Android may deliver them a few minutes late until you allow Cakeloom under “Alarms & reminders”.',
      ),
    ).toBeTruthy();
    await press('Alarms & reminders');
    expect(calls).toEqual(['permission', 'sync', 'status', 'openExactAlarmSettings']);
    // Marks that the user was sent to the system settings. The next return to the app then syncs,
    // and clears the mark.
    expect(home.permissionPending).toBe(true);

    // Allowed there: the return syncs again (exact now) instead of reloading the session.
    exact = true;
    await act(async () => lifecycleChanged(home, 'background'));
    await act(async () => lifecycleChanged(home, 'active'));
    await frame();
    // Only the last two calls are new. The permission is not asked for a second time.
    expect(calls.slice(-2)).toEqual(['sync', 'status']);
    expect(session).not.toHaveBeenCalled();
    expect(home).toMatchObject({ remindersOn: true, permissionPending: false, errorKey: '' });
    expect(home.reminderStatus).toEqual({ until: null, exact: true, background: true });
  });

  // `enabling` is not awaited at first, since it cannot end before `release` is called. The empty
  // log after a frame shows that it waits instead of running beside the other action.
  it('Enable tapped while another action runs is not dropped: it runs once that one ends', async () => {
    const home = setUp();
    let release!: () => void;
    const other = home.run(() => new Promise<void>((resolve) => (release = resolve)));
    const enabling = enableReminders(home);
    await frame();
    expect(calls).toEqual([]);
    await act(async () => release());
    await act(() => other);
    await act(() => enabling);
    expect(calls).toEqual(['permission', 'sync', 'status']);
    expect(home.remindersOn).toBe(true);
  });

  // This code leads to the app's settings page, not to the one for exact alarms, and the sync is
  // never reached.
  it('"notifPermanent" offers Open Settings, the app\'s own page', async () => {
    const home = setUp();
    failNext('permission', 'notifPermanent');
    await begin(() => enableReminders(home));
    expect(
      screen.getByText(
        'Notifications are turned off for Cakeloom. Open Settings to allow notifications so reminders can work.',
      ),
    ).toBeTruthy();
    await press('Open Settings');
    expect(calls).toEqual(['permission', 'openSettings']);
    expect(home.permissionPending).toBe(true);
  });

  // One code is queued, so the first permission call fails and the second succeeds, after which
  // sync and status follow as in a normal enabling.
  it('an unknown code offers Ask again, which runs the whole enabling again', async () => {
    const home = setUp();
    failNext('permission', 'notifDenied');
    await begin(() => enableReminders(home));
    expect(screen.getByText('Permission needed')).toBeTruthy();
    await press('Ask again');
    await frame();
    expect(calls).toEqual(['permission', 'permission', 'sync', 'status']);
    expect(home.remindersOn).toBe(true);
  });

  it('Not now in the permission dialog does nothing more', async () => {
    const home = setUp();
    const finished = await begin(() => handlePermissionError(home, 'notifPermanent'));
    await press('Not now');
    await finished();
    expect(calls).toEqual([]);
    expect(home.permissionPending).toBe(false);
  });

  // Reminders stay off, but the user's own cancelling is not treated as an error, so neither a
  // dialog nor an error line appears.
  it('"cancelled" shows nothing', async () => {
    const home = setUp();
    failNext('permission', 'cancelled');
    await begin(() => enableReminders(home));
    expect(home.dialogs).toHaveLength(0);
    expect(home).toMatchObject({ errorKey: '', remindersOn: false, permissionPending: false });
  });

  // The status is not asked for after a failed sync, and reminders stay off although the
  // permission was granted.
  it('a failing sync after the permission goes the same road', async () => {
    const home = setUp();
    failNext('sync', 'notifPermanent');
    await begin(() => enableReminders(home));
    expect(calls).toEqual(['permission', 'sync']);
    expect(screen.getByText('Permission needed')).toBeTruthy();
    expect(home.remindersOn).toBe(false);
  });
});

describe('a tapped reminder', () => {
  const rows = [
    { id: 'r1', name: 'Ana', dob: '1990-06-20', phone: '', detail: '', rev: 0 },
    { id: 'r2', name: 'Ben', dob: '1990-06-20', phone: '', detail: '', rev: 0 },
  ];

  // `pendingWish` is null again afterwards: a tap that has been followed must not be followed a
  // second time by a later load.
  it("naming one person opens that person's wish composer", async () => {
    const home = setUp();
    home.rows = rows;
    await act(async () => reminderTapped(home, { ids: ['r2'], wish: true }));
    await frame();
    expect(home.pages.pages.map((p) => p.title)).toHaveLength(1);
    expect(home.pendingWish).toBeNull();
  });

  // With two ids there is no single person to open, so no page is pushed and just the destination
  // changes.
  it('naming several leads to the calendar, from the settings too', async () => {
    const home = setUp();
    home.rows = rows;
    home.destination = 'settings';
    await act(async () => reminderTapped(home, { ids: ['r1', 'r2'], wish: false }));
    await frame();
    expect(home.pages.pages).toHaveLength(0);
    expect(home.destination).toBe('calendar');
  });

  // The tap is kept whole in `pendingWish` while the view is "auth". The hand-over at the end of
  // the load picks it up, so the view has to be the calendar before `load` runs.
  it('before the sign-in it waits, and is followed once the calendar has loaded', async () => {
    const home = setUp();
    home.rows = rows;
    home.view = 'auth';
    await act(async () => reminderTapped(home, { ids: ['r1'], wish: false }));
    await frame();
    expect(home.pages.pages).toHaveLength(0);
    expect(home.pendingWish).toEqual({ ids: ['r1'], wish: false });
    // Signed in: the session load ends with the hand-over.
    home.view = 'calendar';
    await load(home);
    await frame();
    expect(home.pages.pages).toHaveLength(1);
  });

  // Two ways in: `listenForTaps` asks "tapped" for the tap that started the app, and later taps
  // arrive as "tap" events. "tapped" is not among the common fakes, so it must be registered
  // before listening starts. The second tap adds its page to the first.
  it('the tap that started the app, and those while it runs, come from the device', async () => {
    const home = setUp();
    home.rows = rows;
    fake('tapped', () => ({ ids: ['r1'], wish: false }));
    let stop!: () => void;
    await act(async () => {
      stop = listenForTaps(home);
    });
    await frame();
    expect(home.pages.pages).toHaveLength(1);
    await act(async () => emit('tap', { ids: ['r2'], wish: true }));
    await frame();
    expect(home.pages.pages).toHaveLength(2);
    stop();
  });
});
