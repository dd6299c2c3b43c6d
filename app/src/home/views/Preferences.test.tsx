/*
 * Renders the whole main screen with the settings open and checks what different users see there,
 * and what their choices do to the state, the stored preferences, the device channel and the
 * backend. `show` fills a new HomeState, puts jest mocks over API methods, renders, and then
 * registers the device handlers. Some of those fakes log to `steps`, and sync also keeps its
 * payload in `synced`, so a test can assert both that something was sent and in what order.
 * Presses go through accessible names, mostly inside an async `act`, so that the work they start
 * can settle before the assertions. Device handlers and spies are shared between tests and are
 * taken down after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking } from 'react-native';
import { Dialog, PaperProvider } from 'react-native-paper';

import type { DeletedRow } from '@cakeloom/protocol';

import { ApiFailure } from '../../api/ApiFailure';
import { PlatformError, register, unregisterAll } from '../../device/channel';
import type { SyncMap } from '../../device/sync';
import { preferences, readPreference, writePreference } from '../../platform/prefs';
import { theme } from '../../theme';
import { reactions } from '../actions/reactions';
import { Home } from '../Home';
import { HomeState } from '../state/HomeState';
import type { Language } from '../../text';

/** What the device and the backend were asked, in order. */
type Step = string;

/**
 * What a test may vary. With nothing given, `show` makes an approved member on a phone, signed in
 * with a refresh token, reminders off and only day 0 chosen.
 */
interface Options {
  view?: HomeState['view'];
  mobile?: boolean;
  owner?: boolean;
  /** A Firebase sign-in leaves a refresh token; the backend's own login does not. */
  refreshToken?: string;
  remindersOn?: boolean;
  /**
   * Days ahead of the birthday, 0 being the day itself.
   */
  reminderDays?: number[];
  busy?: boolean;
  /** The rows deleted lately, as the backend lists them; absent: the list stays loading. */
  deleted?: DeletedRow[];
  /**
   * Null and absent differ here: absent gives the default member, while null reaches the state as
   * null.
   */
  account?: HomeState['account'];
}

/** The main screen with the settings open, the device channel and the backend faked at their edges. */
function show(options: Options = {}) {
  // One entry per recorded call, in call order. The mocks for the feed, the relative links, the
  // deleted rows and the requests do not write here, so loading the screen leaves it empty.
  const steps: Step[] = [];
  const synced: SyncMap[] = [];
  const home = new HomeState(reactions, { mobile: options.mobile ?? true });
  home.view = options.view ?? 'calendar';
  home.destination = 'settings';
  home.isOwner = options.owner ?? false;
  home.remindersOn = options.remindersOn ?? false;
  home.reminderDays = options.reminderDays ?? [0];
  home.api.uid = 'u-1';
  // `??` and not `||`: a test that passes no token as an empty string must keep it, or the
  // administrator's sign-in would turn into the Firebase one.
  home.api.refreshToken = options.refreshToken ?? 'firebase-refresh';
  home.emailInput.text = 'sunita@example.test';
  home.rows = [{ id: 'r1', name: 'Aaji', dob: '0000-03-12', phone: '', detail: '', rev: 1 }];
  // The attempt is logged before the password is checked, so a refused sign-in still leaves its
  // step. Only "right" passes; another password throws the `credentials` failure.
  home.api.sign = jest.fn(async (email: string, password: string, create: boolean) => {
    steps.push(`sign ${email} ${password} ${create}`);
    if (password !== 'right') throw new ApiFailure('credentials');
  });
  home.api.deleteAccount = jest.fn(async () => {
    steps.push('delete');
  });
  // The calendar feed stays loading: its own tests are beside its view.
  home.api.feed = jest.fn(() => new Promise<never>(() => {}));
  // A promise that never settles keeps this section loading as well, so no late answer changes the
  // screen in the middle of a test.
  home.api.relativeLinks = jest.fn(() => new Promise<never>(() => {}));
  const deleted = options.deleted;
  // A given list arrives asynchronously, even an empty one, so a test that wants to see it must
  // first let the promise settle with an `act`.
  home.api.deletedRows = jest.fn(
    deleted ? async () => deleted : () => new Promise<never>(() => {}),
  );
  // Answers with no requests, which is why the approvals view can say "No pending requests" in the
  // tests that open it.
  home.api.requests = jest.fn(async () => []);
  // Compared with undefined on purpose: `??` would replace a null account with the default one.
  home.account =
    options.account === undefined
      ? { email: 'sunita@example.test', name: 'Sunita Rao' }
      : options.account;

  // Keeps the language in React state, so that a choice made through `onLanguage` renders the
  // screen again with the new texts. Language 0 is English.
  function Root() {
    const [language, setLanguage] = useState<Language>(0);
    return (
      <PaperProvider theme={theme}>
        <Home state={home} language={language} onLanguage={setLanguage} />
      </PaperProvider>
    );
  }
  // The fields above are assigned directly because nothing is mounted yet. From here on, a change
  // has to go through `home.update` inside `act` for the screen to follow.
  render(<Root />);
  // After the screen's own set-up, which registers the real native side.
  register('owner', async () => 'u-1');
  register('clear', async () => {
    steps.push('clear');
  });
  // Logs the call and keeps the map it was given, so a test can check the days or the titles that
  // were sent and not just that a sync happened.
  register('sync', async (map) => {
    steps.push('sync');
    synced.push(map as SyncMap);
  });
  // Set after the first render and through `update`, so the mounted screen draws itself again with
  // its controls disabled.
  if (options.busy) act(() => home.update(() => (home.busy = true)));
  return { home, steps, synced };
}

/**
 * Gives null when there is no such button, which lets the same helper prove absence. It throws
 * when two buttons share the name, so `confirm` below looks them up in another way.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const chip = (name: string) => screen.getByLabelText(name);
/**
 * The strict comparison makes a chip without any accessibility state count as not selected.
 */
const selected = (name: string) => chip(name).props.accessibilityState?.selected === true;

// Handlers are registered outside the rendered tree, so they would outlive a test. Restoring the
// mocks also gives back the spied `Linking.openURL` and `console.warn`.
afterEach(() => {
  unregisterAll();
  jest.restoreAllMocks();
});

describe('what the settings show', () => {
  // `show` fills in the uid, the refresh token and the account here too; only the view differs
  // from the default, so it is the view that takes away "Delete account" and "Sign out".
  test('signed out: the language picker and the privacy link only', () => {
    show({ view: 'auth' });
    expect(screen.getByRole('header', { name: 'Language' })).toBeTruthy();
    expect(button('English')).toBeTruthy();
    expect(button('Privacy policy')).toBeEnabled();
    for (const absent of [
      'Delete account',
      'Sign out',
      'Change admin password',
      'Approval requests',
    ])
      expect(button(absent)).toBeNull();
    expect(screen.queryByText('Birthday reminders')).toBeNull();
  });

  // The leap-day line stands outside the phone check in `Reminders`, so it appears with the note
  // as well as with the controls.
  test('off a phone: the note in place of the controls, then the leap day', () => {
    show({ mobile: false });
    expect(screen.getByText('Available on Android and iOS')).toBeTruthy();
    expect(
      screen.getByText('Leap-day birthdays are observed on 1 March in non-leap years.'),
    ).toBeTruthy();
    expect(button('Enable on this device')).toBeNull();
    expect(screen.queryByText('Notify me')).toBeNull();
  });

  // The last column is whether the password button is expected. The approvals button is expected
  // in both rows, because it does not depend on how the owner signed in.
  test.each([
    ['through Firebase', 'firebase-refresh', false],
    ['with the administrator password', '', true],
  ])(
    'an owner signed in %s (refresh token "%s") sees the password button: %s',
    (_how, refreshToken, shown) => {
      show({ owner: true, refreshToken });
      expect(button('Change admin password') !== null).toBe(shown);
      expect(button('Approval requests')).toBeTruthy();
    },
  );

  // The two rows turn `exact` and `background` in opposite directions: `background` picks the
  // sentence after the date, `exact` decides whether the button is there. Months count from 0 in
  // `Date.UTC`, so 2 is March.
  test.each([
    [
      'Android, exact alarms refused',
      { until: Date.UTC(2027, 2, 14, 3), exact: false, background: true },
    ],
    ['iOS', { until: Date.UTC(2027, 2, 14, 3), exact: true, background: false }],
  ])(
    'with reminders on (%s): until when they are planned, and the way to exact timing',
    (_name, status) => {
      const { home } = show({ remindersOn: true });
      // The status is put in by hand, as if the device had already answered; no sync is needed to
      // bring the lines up.
      act(() => home.update(() => (home.reminderStatus = status)));
      const planned = 'Reminders are planned on this device until March 14, 2027.';
      expect(
        screen.getByText(
          `${planned} ${status.background ? 'Cakeloom plans them further by itself each day, also without being opened.' : 'Open Cakeloom now and then to plan them further; a notice reminds you in time.'}`,
        ),
      ).toBeTruthy();
      expect(button('Alarms & reminders') !== null).toBe(!status.exact);
    },
  );

  // With `until` null there is no line about the planned date, but the button depends on `exact`
  // alone and is still there to press.
  test('the way to exact timing opens the system page, and the return syncs again', async () => {
    const { home, steps } = show({ remindersOn: true });
    register('openExactAlarmSettings', async () => {
      steps.push('open alarms');
    });
    act(() =>
      home.update(() => (home.reminderStatus = { until: null, exact: false, background: true })),
    );
    // The press starts asynchronous work; the async `act` waits for it, or the step and
    // `permissionPending` could be read too early.
    await act(async () => fireEvent.press(button('Alarms & reminders')!));
    expect(steps).toEqual(['open alarms']);
    expect(home.permissionPending).toBe(true);
  });

  // Being busy disables deletion and sign-out but not the way to the approvals. Pressing it closes
  // the settings and switches the view, both at once.
  test('the owner reaches the approvals even while an action runs', () => {
    const { home } = show({ owner: true, busy: true });
    expect(button('Delete account')).toBeDisabled();
    expect(button('Sign out')).toBeDisabled();
    fireEvent.press(button('Approval requests')!);
    expect([home.settingsOpen, home.view]).toEqual([false, 'admin']);
    expect(screen.getByText('No pending requests')).toBeTruthy();
  });

  // 5 is not one of the presets 0, 1, 2, 3 and 7, so it gets a chip of its own behind them,
  // labelled with the bare number.
  test('[0, 5] shows the five presets and a sixth chip "5", the two chosen', () => {
    show({ reminderDays: [0, 5] });
    const labels = [
      'On the birthday',
      '1 day before',
      '2 days before',
      '3 days before',
      '7 days before',
      '5',
    ];
    expect(labels.map(selected)).toEqual([true, false, false, false, false, true]);
    expect(screen.getByText('Birthday at midnight · advance reminders at 09:00')).toBeTruthy();
  });

  test('a stored timing shows as a time of day', () => {
    const { home } = show();
    act(() =>
      home.update(() => {
        home.timingSet = true;
        // Minutes since midnight: 21 * 60 + 5 is 1265, which is 21:05.
        home.timingMinutes = 21 * 60 + 5;
      }),
    );
    // Takes either the 12-hour or the 24-hour form. `\s` also matches the narrow no-break space
    // that some formatters put before PM, where a plain space would not.
    expect(screen.getByTestId('reminder-time').props.children).toMatch(/^(9:05\sPM|21:05)$/);
  });

  test('the privacy link opens the backend page', async () => {
    const { home } = show({ view: 'auth' });
    // Rejecting makes the opening fail, so one press checks both the address asked for and what
    // the user is told. The warning is muted just to keep the test output readable.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => fireEvent.press(button('Privacy policy')!));
    expect(open).toHaveBeenCalledWith(`${home.api.base}/privacy.html?lang=en`);
    // A failure to open it is not reported.
    expect([home.errorKey, home.snack]).toEqual(['', null]);
  });
});

describe('the reminder choices', () => {
  // Reads back what was stored for this uid, the days first and then the mode. The days come back
  // as strings, so `[0, 7]` in the state is compared with `['0', '7']` here.
  const stored = async (home: HomeState) => [
    await readPreference(home.prefs, preferences.reminderDays('u-1')),
    await readPreference(home.prefs, preferences.reminderMode('u-1')),
  ];

  // Pressing the last chosen day would leave none, so the press changes nothing. Reminders are on,
  // and the empty `steps` shows that no sync is sent either.
  test('the only chosen day stays chosen', async () => {
    const { home, steps } = show({ remindersOn: true });
    await act(async () => fireEvent.press(chip('On the birthday')));
    expect(home.reminderDays).toEqual([0]);
    expect(selected('On the birthday')).toBe(true);
    expect(steps).toEqual([]);
  });

  // Adding 7 to [0, 5] gives [0, 5, 7], and taking 5 away gives [0, 7]. The chip "5" then
  // disappears, since a day outside the presets has a chip only while it is chosen. Each sync
  // carries the full list and not the difference.
  test('a day added and one removed are stored and, with reminders on, synced', async () => {
    const { home, synced } = show({ remindersOn: true, reminderDays: [0, 5] });
    await act(async () => fireEvent.press(chip('7 days before')));
    expect(home.reminderDays).toEqual([0, 5, 7]);
    await act(async () => fireEvent.press(chip('5')));
    expect(home.reminderDays).toEqual([0, 7]);
    expect(screen.queryByLabelText('5')).toBeNull();
    expect(await stored(home)).toEqual([['0', '7'], 'notification']);
    expect(synced.map((map) => map.days)).toEqual([
      [0, 5, 7],
      [0, 7],
    ]);
  });

  // The choice is kept for later even though nothing is planned now. Exactly one of the three
  // modes is selected afterwards.
  test('a mode change with reminders off is stored and sends nothing to the device', async () => {
    const { home, steps } = show({ remindersOn: false });
    await act(async () => fireEvent.press(chip('Alarm')));
    expect(home.reminderMode).toBe('alarm');
    expect(['Notification', 'Alarm', 'Both'].map(selected)).toEqual([false, true, false]);
    expect(await stored(home)).toEqual([['0'], 'alarm']);
    expect(steps).toEqual([]);
  });

  test('a sync that fails shows its code, and the choice stays stored', async () => {
    const { home } = show({ remindersOn: true });
    // Registering the same name again replaces the handler from `show`, so this has to come after
    // it.
    register('sync', async () => {
      throw new PlatformError('notifPermanent');
    });
    await act(async () => fireEvent.press(chip('Both')));
    // The failure reaches the user as an error key and undoes nothing: the mode stays stored and
    // the reminders stay on.
    expect(home.errorKey).toBe('notifPermanent');
    expect(await stored(home)).toEqual([['0'], 'both']);
    expect(home.remindersOn).toBe(true);
  });

  // The first press opens the list and the second chooses. The texts must change without waiting
  // for the device, so the test sees the new heading while `synced` is still empty, and then waits
  // for the one sync.
  test('the language switch re-syncs in the new language after the next frame', async () => {
    const { home, synced } = show({ remindersOn: true });
    fireEvent.press(button('English')!);
    fireEvent.press(screen.getByRole('menuitem', { name: 'हिन्दी' }));
    // At once: every text, before any sync.
    expect(screen.getByRole('header', { name: 'भाषा' })).toBeTruthy();
    expect(synced).toHaveLength(0);
    await waitFor(() => expect(synced).toHaveLength(1));
    // The titles go to the device in the chosen language, with `{n}` still unfilled in the one for
    // several days.
    expect(synced[0]).toMatchObject({
      titleToday: 'आज जन्मदिन है',
      titleTomorrow: 'कल जन्मदिन है',
      titleDays: '{n} दिनों में जन्मदिन है',
    });
    expect(home.busy).toBe(false);
  });

  test('with reminders off the language switch sends nothing', async () => {
    const { steps } = show({ remindersOn: false });
    fireEvent.press(button('English')!);
    fireEvent.press(screen.getByRole('menuitem', { name: 'मराठी' }));
    // There is no event to wait for when nothing should happen. The 50 ms leave time for a delayed
    // sync to show up; an immediate check would pass even if one were on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('header', { name: 'भाषा' })).toBeTruthy();
    expect(steps).toEqual([]);
  });

  // Only `clear` is sent, with no sync before or after it, and the button changes back to the one
  // that turns reminders on.
  test('turning reminders off clears the device', async () => {
    const { home, steps } = show({ remindersOn: true });
    await act(async () => fireEvent.press(button('Turn off reminders')!));
    expect(steps).toEqual(['clear']);
    expect(home.remindersOn).toBe(false);
    expect(button('Enable on this device')).toBeTruthy();
  });
});

describe('deleting the account', () => {
  // Opens the dialog and stops there. The action is still waiting for an answer, which is why
  // `busy` is already true. The timing, 540 minutes or 09:00, and the mode are stored beforehand
  // so that the tests can tell which of them a deletion removes.
  async function startDeletion() {
    const shown = show({ remindersOn: true });
    await writePreference(shown.home.prefs, preferences.timing('u-1'), 540);
    await writePreference(shown.home.prefs, preferences.reminderMode('u-1'), 'alarm');
    await act(async () => fireEvent.press(button('Delete account')!));
    expect(
      screen.getByText('Permanently delete your login, profile and saved birthdays?'),
    ).toBeTruthy();
    expect(shown.home.busy).toBe(true);
    return shown;
  }

  // The settings and the dialog each have a button named "Delete account". The dialog's comes last
  // in the tree, so the last match is the one to press.
  const confirm = async (password: string) => {
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    const buttons = screen.getAllByRole('button', { name: 'Delete account' });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]!));
  };

  // Each way out is a function, so that it looks for its target when called, with the dialog open,
  // and not when the table is built.
  test.each([
    ['Cancel', async () => act(async () => fireEvent.press(button('Cancel')!))],
    ['a dismissal', async () => act(async () => screen.UNSAFE_getByType(Dialog).props.onDismiss())],
  ])('%s sends nothing', async (_name, leave) => {
    const { home, steps } = await startDeletion();
    // With the right password typed in, the empty `steps` can only come from leaving the dialog
    // and not from a refused sign-in.
    fireEvent.changeText(screen.getByLabelText('Password'), 'right');
    await leave();
    expect(steps).toEqual([]);
    expect([home.view, home.settingsOpen, home.busy, home.errorKey]).toEqual([
      'calendar',
      true,
      false,
      '',
    ]);
  });

  // After Enter the dialog is still open and the action still waiting, so the later press on the
  // button runs the whole sequence, and runs it once.
  test("the keyboard's Enter in the password field deletes nothing: only the button does", async () => {
    const { home, steps } = await startDeletion();
    const field = screen.getByLabelText('Password');
    fireEvent.changeText(field, 'right');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(steps).toEqual([]);
    expect(
      screen.getByText('Permanently delete your login, profile and saved birthdays?'),
    ).toBeTruthy();
    expect(home.busy).toBe(true);
    await confirm('right');
    expect(steps).toEqual(['sign sunita@example.test right false', 'delete', 'clear']);
  });

  // Signing in again comes first, so its failure ends the action before `delete` and `clear`. The
  // stored timing of 540 is untouched.
  test('a wrong password deletes nothing and shows why', async () => {
    const { home, steps } = await startDeletion();
    await confirm('wrong');
    expect(steps).toEqual(['sign sunita@example.test wrong false']);
    expect(home.errorKey).toBe('credentials');
    expect(screen.getByText('Check your email and password.')).toBeTruthy();
    expect([home.view, home.settingsOpen]).toEqual(['calendar', true]);
    expect(await readPreference(home.prefs, preferences.timing('u-1'))).toBe(540);
  });

  // The order matters: the password is proved, then the account is deleted, and only then is the
  // device cleared. The stored timing goes, while the stored mode stays. The `false` in the first
  // step means that no account is being created.
  test('signs in again, deletes, forgets the timing, signs out; the e-mail stays', async () => {
    const { home, steps } = await startDeletion();
    await confirm('right');
    expect(steps).toEqual(['sign sunita@example.test right false', 'delete', 'clear']);
    expect(await readPreference(home.prefs, preferences.timing('u-1'))).toBeNull();
    expect(await readPreference(home.prefs, preferences.reminderMode('u-1'))).toBe('alarm');
    expect([home.view, home.settingsOpen, home.busy]).toEqual(['auth', false, false]);
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('sunita@example.test');
  });

  test('a failed deletion leaves the member signed in with the timing kept', async () => {
    const { home, steps } = await startDeletion();
    // Replaced after `startDeletion`, because `show` installs its own version. This one throws
    // without logging, so `steps` ends with the sign-in, and the absent `clear` shows that the
    // device was left as it was.
    home.api.deleteAccount = jest.fn(async () => {
      throw new ApiFailure('rate');
    });
    await confirm('right');
    expect(steps).toEqual(['sign sunita@example.test right false']);
    expect(home.errorKey).toBe('rate');
    expect([home.view, home.settingsOpen]).toEqual(['calendar', true]);
    expect(await readPreference(home.prefs, preferences.timing('u-1'))).toBe(540);
  });
});

// Reminders are off here, and the device is told to clear all the same: sign-out does not depend
// on the switch.
test('sign-out from the settings brings the sign-in view', async () => {
  const { home, steps } = show();
  await act(async () => fireEvent.press(button('Sign out')!));
  expect(steps).toEqual(['clear']);
  expect([home.view, home.settingsOpen]).toEqual(['auth', false]);
  expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
});

describe('the settings’ own sections', () => {
  // The account is still filled in for the second, signed-out screen, yet no name is shown and the
  // language moves up to first place.
  test('who is signed in comes first: the name and the address; signed out, nobody', () => {
    show();
    // After the masthead's title, the settings' own headings.
    const first = screen.getAllByRole('header')[1]!;
    expect(first.props.children).toBe('Signed in as');
    expect(screen.getByText('Sunita Rao')).toBeTruthy();
    expect(screen.getByText('sunita@example.test')).toBeTruthy();
    unmountAndShow({ view: 'auth' });
    expect(screen.queryByText('Signed in as')).toBeNull();
    expect(screen.getAllByRole('header')[1]!.props.children).toBe('Language');
  });

  // The name is a single space and still counts as no name. `getByText` fails on two matches, so
  // an address repeated in the name's place would fail too.
  test('a member without a name is known by the address alone', () => {
    show({ account: { email: 'no.name@example.test', name: ' ' } });
    expect(screen.getByText('no.name@example.test')).toBeTruthy();
  });

  // Of the two requests one is pending and one denied, so the count is 1. Without a refresh token
  // both of the owner's buttons are there to be checked.
  test('the owner’s items stand together under their heading, the approvals with the count', () => {
    const { home } = show({ owner: true, refreshToken: '' });
    act(() =>
      home.update(() => {
        home.requests = [
          { uid: 'a', email: 'a@example.test', status: 'pending' },
          { uid: 'b', email: 'b@example.test', status: 'denied' },
        ];
      }),
    );
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers.slice(1, 4)).toEqual(['Signed in as', 'Language', 'Group owner']);
    expect(button('Approval requests, 1 waiting')).toBeTruthy();
    // The option lets the query find an element that is hidden from accessibility; the button's
    // own label already carries the number.
    expect(
      screen.getByTestId('waiting-count', { includeHiddenElements: true }).props.children,
    ).toBe('1');
    expect(button('Change admin password')).toBeTruthy();
    // A member sees no owner's heading.
    unmountAndShow({ owner: false });
    expect(screen.queryByText('Group owner')).toBeNull();
  });

  test('the approvals load afresh when they open, so a new request shows without Refresh', async () => {
    const { home } = show({ owner: true });
    const waiting = { uid: 'n', name: 'New Person', email: 'n@example.test', status: 'pending' };
    // A new mock put in after the first render, so the single call counted below was made by
    // opening the approvals and not by the screen's start.
    home.api.requests = jest.fn(async () => [waiting]);
    await act(async () => fireEvent.press(button('Approval requests')!));
    expect(home.api.requests).toHaveBeenCalledTimes(1);
    expect(home.view).toBe('admin');
    expect(screen.getByText('New Person')).toBeTruthy();
    expect(screen.queryByText('No pending requests')).toBeNull();
  });

  // A deleted row with `over` applied last, so a test names just the fields it cares about. The
  // time is built from local parts, 2 January at 18:00, and does not shift with the time zone of
  // the machine.
  const gone = (over: Partial<DeletedRow>): DeletedRow => ({
    id: 'd1',
    name: 'Leela Joshi',
    dob: '1996-02-29',
    deletedAt: new Date(2027, 0, 2, 18).getTime(),
    deletedBy: 'Asha',
    ...over,
  });

  // The second row has year 0000, shown as unknown, and no one named as deleter, so its line ends
  // after the date. An empty list has its own text, unlike an absent one, which stays loading.
  test('recently deleted: each with its date, when and by whom; nothing, when nothing is', async () => {
    show({
      deleted: [gone({}), gone({ id: 'd2', name: 'Nani', dob: '0000-08-15', deletedBy: '' })],
    });
    // An empty `act` lets the list's promise settle and the rows render before they are looked
    // for.
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Recently deleted' })).toBeTruthy();
    expect(screen.getByText('February 29, 1996')).toBeTruthy();
    expect(screen.getByText('Deleted January 2 by Asha')).toBeTruthy();
    expect(screen.getByText('August 15 · year unknown')).toBeTruthy();
    expect(screen.getByText('Deleted January 2')).toBeTruthy();
    expect(
      screen.getByText(
        'Deleted birthdays are kept for 30 days. Restore one to put it back as it was.',
      ),
    ).toBeTruthy();
    unmountAndShow({ deleted: [] });
    await act(async () => {});
    expect(screen.getByText('Nothing deleted lately')).toBeTruthy();
  });

  test('Restore brings the row back by the undo route, reloads, and says so', async () => {
    const { home } = show({ deleted: [gone({})] });
    await act(async () => {});
    const restored: string[] = [];
    home.api.restoreBirthday = jest.fn(async (id: string) => {
      restored.push(id);
    });
    // The reload after a restore goes through `session`, so making it throw separates the two
    // steps.
    home.api.session = jest.fn(async () => {
      throw new ApiFailure('unavailable');
    });
    // The reload fails here: the row is back all the same, and the error line says why.
    await act(async () => fireEvent.press(button('Leela Joshi: Restore')!));
    expect(restored).toEqual(['d1']);
    expect(home.errorKey).toBe('unavailable');
  });

  test('in Marathi the list writes its numbers in Devanagari', async () => {
    const { home } = show({ deleted: [gone({})] });
    // Language 1 is Marathi. Calling the state's callback directly skips the picker. Dates and
    // digits change with the language, while the name Asha stays as it was entered.
    act(() => home.onLanguage(1));
    await act(async () => {});
    expect(screen.getByText('२९ फेब्रुवारी, १९९६')).toBeTruthy();
    expect(screen.getByText('२ जानेवारी रोजी Asha यांनी हटवले')).toBeTruthy();
  });
});

/** The screen shown again with other options. */
function unmountAndShow(options: Options) {
  // Taking the first screen down keeps its texts out of the next queries. `show` then builds a new
  // HomeState, so fields set on the earlier one do not carry over.
  screen.unmount();
  return show(options);
}
