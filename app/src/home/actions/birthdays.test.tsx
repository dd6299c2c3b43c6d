/*
 * Drives the add and edit actions through their real dialogs: a state is built, only its dialog
 * host is rendered, and fields are filled and buttons pressed by their labels. The backend call is
 * replaced by a mock on the state's own api, so the tests read what a save would send, and the
 * session reload is mocked away. Contact picking goes through handlers registered on the device
 * channel. An action stays pending while its dialog is open, so tests first wait for the dialog,
 * then act on it, and wait for the action's end last.
 */
import { routeLabel, type Route } from '@cakeloom/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiFailure } from '../../api/ApiFailure';
import type { BirthdayRow } from '../../book/types';
import { PlatformError, register, unregisterAll } from '../../device/channel';
import { addBirthday, edit } from './birthdays';
import { reactions } from './reactions';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { session } from './session';

// The native UUID generator is not there in tests; Node's gives the same version-4 form.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// Keeps the module's other exports real and replaces just the reload after a save. As it loads
// nothing, `home.rows` stays as the test set it, and the call itself can still be asserted.
jest.mock('./session', () => ({
  ...jest.requireActual('./session'),
  session: jest.fn(async () => {}),
}));

/**
 * Stored form: an ISO date and a phone number with its country code. The dialog shows the same
 * date as 24/08/1995.
 */
const asha: BirthdayRow = {
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  name: 'Asha',
  dob: '1995-08-24',
  phone: '+919876543210',
  detail: 'cousin',
  rev: 3,
};

/** The dialog host of the main screen, without the rest of the screen. */
function Host({ home }: { home: HomeState }) {
  // Subscribes to the state, so a dialog opened or closed by an action renders again here.
  useHome(home);
  return (
    <PaperProvider>
      <DialogHost home={home} />
    </PaperProvider>
  );
}

function setUp({ mobile = false, rows = [asha] }: { mobile?: boolean; rows?: BirthdayRow[] } = {}) {
  const home = new HomeState(reactions, { mobile });
  // Set by hand, since the screen that owns the state is not rendered here; actions such as those
  // in `admin.ts` skip their notes when it is false.
  home.mounted = true;
  home.rows = rows;
  // Declared without parameters, which types its recorded calls as empty tuples; hence the casts
  // through `unknown` wherever a test reads the route and body.
  const call = jest.fn(async () => ({ saved: 1 }));
  home.api.call = call as unknown as HomeState['api']['call'];
  render(<Host home={home} />);
  return { home, call };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const NAME = 'Name';
const DOB = 'Date of birth (DD/MM/YYYY)';
const PHONE = 'Phone number';
const DETAIL = 'Detail (optional)';

/** Starts an action the way the calendar does: through the runner, so `busy` is set. */
async function start(
  home: HomeState,
  action: () => Promise<void>,
): Promise<{ done: Promise<void> }> {
  // Assigned inside the callback, which `act` has run by the time it resolves; the `!` tells the
  // compiler so. Awaiting `home.run` in there instead would hang, because the action waits for an
  // answer the test has yet to give.
  let done!: Promise<void>;
  await act(async () => {
    done = home.run(action);
  });
  // Wrapped: an async function returning the promise itself would wait for the whole action.
  return { done };
}

/**
 * Pressing inside an async `act` lets the promises that follow settle, so the error line or the
 * closed dialog can be checked right after.
 */
async function save() {
  await act(async () => press('Save'));
}

afterEach(() => {
  // Handlers live in the channel module, not in the state, so one left behind would answer the
  // next test's contact picker.
  unregisterAll();
  // Clears recorded calls but keeps implementations, so the shared `session` mock still resolves
  // in the next test.
  jest.clearAllMocks();
});

describe('the edit dialog', () => {
  test('saving a row unchanged sends it as loaded and is not refused as its own duplicate', async () => {
    // The second row shares the name but is born a day later, so neither the row itself nor its
    // namesake may count as a duplicate.
    const { home, call } = setUp({
      rows: [{ ...asha }, { ...asha, id: 'other', dob: '1995-08-25' }],
    });
    const { done } = await start(home, () => edit(home, home.rows[0]));
    expect(screen.getByText('Edit birthday')).toBeTruthy();
    expect(field(DOB).props.value).toBe('24/08/1995');
    expect(field(NAME).props.autoFocus).toBe(true);
    await save();
    await act(() => done);
    expect(call).toHaveBeenCalledTimes(1);
    const [route, body] = call.mock.calls[0] as unknown as [Route, { rows: BirthdayRow[] }];
    expect(routeLabel(route)).toBe('POST /api/birthdays');
    expect(body.rows).toEqual([asha]);
    // `toEqual` on the row ignores undefined properties; comparing the keys also catches an extra
    // one of those, and fixes their order.
    expect(Object.keys(body.rows[0]!)).toEqual(['id', 'name', 'dob', 'phone', 'detail', 'rev']);
    expect(session).toHaveBeenCalledWith(home);
    expect(home.dialogs).toHaveLength(0);
  });

  test('another letter case or surrounding spaces with the same date is a duplicate', async () => {
    const { home, call } = setUp();
    const { done } = await start(home, () => edit(home));
    expect(screen.getByText('Add birthday')).toBeTruthy();
    // Compared without the outer spaces and the letter case, this is Asha again, and 24/8/1995
    // reads as the stored 1995-08-24.
    type(NAME, '  ASHA ');
    type(DOB, '24/8/1995');
    await save();
    expect(screen.getByText('This name and birth date are already saved.')).toBeTruthy();
    expect(call).not.toHaveBeenCalled();

    // One day later is no duplicate. The name is then sent trimmed but in the case it was typed,
    // with revision 0 and a fresh id, as for any new row.
    type(DOB, '25/08/1995');
    await save();
    await act(() => done);
    const body = (call.mock.calls[0] as unknown as [Route, { rows: BirthdayRow[] }])[1];
    expect(body.rows[0]).toMatchObject({ name: 'ASHA', dob: '1995-08-25', phone: '', rev: 0 });
    expect(body.rows[0]!.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  test('validation order: name, detail, date, phone; the dialog stays open', async () => {
    const { home, call } = setUp();
    await start(home, () => edit(home));
    // The steps build on each other, as fields keep their text: after the second, the date
    // 31/02/1990 and the phone 12 are still wrong, yet the detail is reported first. The third
    // types 504 characters that trim to 500 and pass, which uncovers the date. The last has a good
    // phone and a date in the future.
    const steps: [Record<string, string>, string][] = [
      [
        { [NAME]: '   ', [DOB]: '31/02/1990', [PHONE]: '12' },
        'Enter a name of up to 120 characters.',
      ],
      [{ [NAME]: 'Ravi', [DETAIL]: 'x'.repeat(501) }, 'Enter up to 500 characters for detail.'],
      [
        { [DETAIL]: `  ${'x'.repeat(500)}  ` },
        'Enter a real birth date on or before today, for example 24/08/1995.',
      ],
      [{ [DOB]: '01/01/1990' }, 'Enter a phone number with 7–15 digits.'],
      [
        { [PHONE]: '98765 43210', [DOB]: '01/01/2999' },
        'Enter a real birth date on or before today, for example 24/08/1995.',
      ],
    ];
    for (const [changes, message] of steps) {
      for (const [label, text] of Object.entries(changes)) type(label, text);
      await save();
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The action is still pending here, so its promise is deliberately not awaited; that would
    // never finish while the dialog is open.
    expect(call).not.toHaveBeenCalled();
    expect(home.dialogs).toHaveLength(1);
  });

  test('the unknown year 0000 is stored as 0000-08-24 and shown again as 24/08/0000', async () => {
    const { home, call } = setUp({ rows: [] });
    const { done } = await start(home, () => edit(home));
    type(NAME, 'Nani');
    type(DOB, '24/08/0000');
    await save();
    await act(() => done);
    const saved = (call.mock.calls[0] as unknown as [Route, { rows: BirthdayRow[] }])[1].rows[0]!;
    expect(saved.dob).toBe('0000-08-24');

    // Puts the saved row back as a reload would, with a raised revision, to check the way from the
    // stored date to the field as well.
    home.rows = [{ ...saved, rev: 1 }];
    await start(home, () => edit(home, home.rows[0]));
    expect(field(DOB).props.value).toBe('24/08/0000');
  });

  test('the call button shows only for a number that can be called, and dials it normalised', async () => {
    const { home, call } = setUp();
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await start(home, () => edit(home));
    expect(screen.queryByLabelText('Call')).toBeNull();
    // The leading 0 is dropped and +91 put in front, so 098765 43210 is dialled as +919876543210.
    type(PHONE, '098765 43210');
    await act(async () => press('Call'));
    expect(dial).toHaveBeenCalledWith('tel:+919876543210');
    // Outside the runner and the dialog's answer: the dialog stays, nothing is saved.
    expect(screen.getByText('Add birthday')).toBeTruthy();
    expect(call).not.toHaveBeenCalled();
    dial.mockRestore();
  });

  test('opened outside an action, the save runs through the runner: a refusal is the error line', async () => {
    const { home, call } = setUp({ rows: [] });
    // Fails one time only; later calls would fall back to the mock's normal reply.
    call.mockRejectedValueOnce(new ApiFailure('conflict'));
    let done!: Promise<void>;
    await act(async () => {
      done = edit(home);
    });
    // The dialog was opened without the runner, so nothing is busy while it waits. The refused
    // save must still end up in `errorKey` with `done` resolving, not rejecting, and without a
    // reload.
    expect(home.busy).toBe(false);
    expect(field(DETAIL).props.numberOfLines).toBe(2);
    type(NAME, 'Nani');
    type(DOB, '24/08/0000');
    await save();
    await act(() => done);
    expect(call).toHaveBeenCalledTimes(1);
    expect(session).not.toHaveBeenCalled();
    expect([home.errorKey, home.busy, home.dialogs.length]).toEqual(['conflict', false, 0]);
  });

  test('cancel sends nothing', async () => {
    const { home, call } = setUp();
    const { done } = await start(home, () => edit(home, asha));
    await act(async () => press('Cancel'));
    await act(() => done);
    expect(call).not.toHaveBeenCalled();
    expect(home.busy).toBe(false);
  });
});

describe('adding from a contact', () => {
  test('on the web the add button goes straight to the form', async () => {
    const { home } = setUp();
    await start(home, () => addBirthday(home));
    expect(screen.queryByText('Choose how to add')).toBeNull();
    expect(screen.getByText('Add birthday')).toBeTruthy();
  });

  test('a 0-prefixed number is normalised and the focus goes to the date', async () => {
    const { home, call } = setUp({ mobile: true });
    // Spaces around both values and the 0 prefix check that the picked contact is cleaned before
    // it reaches the form.
    register('pickContact', async () => ({ name: '  Ravi Kumar ', phone: ' 098765 43210' }));
    const { done } = await start(home, () => addBirthday(home));
    expect(screen.getByText('Choose how to add')).toBeTruthy();
    await act(async () => press('Add from contact'));
    expect(field(NAME).props.value).toBe('Ravi Kumar');
    expect(field(PHONE).props.value).toBe('+919876543210');
    // A contact brings no birth date, so that is the field left to fill in, even when the name
    // came empty too.
    expect(field(DOB).props.autoFocus).toBe(true);
    expect(field(NAME).props.autoFocus).toBe(false);
    // Day before month: this is 2 March, stored as 1988-03-02.
    type(DOB, '02/03/1988');
    await save();
    await act(() => done);
    const saved = (call.mock.calls[0] as unknown as [Route, { rows: BirthdayRow[] }])[1].rows[0]!;
    expect(saved).toMatchObject({ name: 'Ravi Kumar', dob: '1988-03-02', phone: '+919876543210' });
  });

  test('a contact without a name or number opens an empty form, focus in the date', async () => {
    const { home } = setUp({ mobile: true });
    register('pickContact', async () => ({}));
    await start(home, () => addBirthday(home));
    await act(async () => press('Add from contact'));
    expect(field(NAME).props.value).toBe('');
    expect(field(PHONE).props.value).toBe('');
    expect(field(DOB).props.autoFocus).toBe(true);
  });

  test('a number that does not normalise comes as picked and Save shows the phone error', async () => {
    const { home } = setUp({ mobile: true });
    register('pickContact', async () => ({ name: 'Meera', phone: '12-34' }));
    await start(home, () => addBirthday(home));
    await act(async () => press('Add from contact'));
    // Text that cannot be normalised is kept for the user to correct: 12-34 has four digits, below
    // the seven that Save asks for.
    expect(field(PHONE).props.value).toBe('12-34');
    type(DOB, '01/01/1990');
    await save();
    expect(screen.getByText('Enter a phone number with 7–15 digits.')).toBeTruthy();
  });

  test.each([
    [
      'a platform error',
      () => register('pickContact', async () => Promise.reject(new PlatformError('x'))),
    ],
    ['a native side without the method', () => {}],
  ])('%s gives the note and no form', async (_label, arrange) => {
    const { home, call } = setUp({ mobile: true });
    // The second case registers nothing, so the call meets a channel without that method. Both
    // cases must end in the snack, with `errorKey` left empty.
    arrange();
    const { done } = await start(home, () => addBirthday(home));
    await act(async () => press('Add from contact'));
    await act(() => done);
    expect(home.snack?.key).toBe('noContact');
    expect(home.dialogs).toHaveLength(0);
    expect(home.errorKey).toBe('');
    expect(call).not.toHaveBeenCalled();
  });

  test.each([
    ['Cancel', () => press('Cancel')],
    ['a tap outside', () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!)],
  ])('the choice closed by %s: no picker, no form, nothing sent', async (_how, closeIt) => {
    const { home, call } = setUp({ mobile: true });
    // A working picker on purpose: were it opened by mistake, the spy would record it instead of
    // the test passing on a missing handler.
    const pick = jest.fn(async () => ({ name: 'Meera', phone: '' }));
    register('pickContact', pick);
    const { done } = await start(home, () => addBirthday(home));
    expect(screen.getByText('Choose how to add')).toBeTruthy();
    await act(async () => closeIt());
    await act(() => done);
    expect(home.dialogs).toHaveLength(0);
    expect(screen.queryByText('Add birthday')).toBeNull();
    expect(pick).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
    expect([home.busy, home.errorKey, home.snack]).toEqual([false, '', null]);
  });

  test('no contact chosen, or the manual choice', async () => {
    const { home } = setUp({ mobile: true });
    // Null stands for a picker closed without a choice, which ends the action with no form, unlike
    // the empty object above, which opens one.
    register('pickContact', async () => null);
    let { done } = await start(home, () => addBirthday(home));
    await act(async () => press('Add from contact'));
    await act(() => done);
    expect(home.dialogs).toHaveLength(0);

    // The same state is used again, which also shows that the first attempt left nothing open.
    ({ done } = await start(home, () => addBirthday(home)));
    await act(async () => press('Enter manually'));
    expect(field(NAME).props.value).toBe('');
    expect(field(NAME).props.autoFocus).toBe(true);
  });
});

describe("a person's reminders on this device", () => {
  test('on a phone the dialog mutes a person, or gives own days; kept before the save', async () => {
    const { home, call } = setUp({ mobile: true });
    // The user id ends up in the storage key, `reminder_people_me`, so choices are kept per
    // account.
    home.api.uid = 'me';
    home.reminderDays = [0, 1];
    let { done } = await start(home, () => edit(home, home.rows[0]));
    expect(screen.getByText('Reminders on this device')).toBeTruthy();
    expect(screen.getByLabelText('As in Settings').props.accessibilityState?.selected).toBe(true);
    await act(async () => press('Mute this person'));
    await save();
    await act(() => done);
    // An empty list means muted, while a person with no entry follows the settings. The row itself
    // is still sent, once.
    expect(home.reminderPeople).toEqual({ [asha.id]: [] });
    expect(await home.prefs.getItem('reminder_people_me')).toBe(JSON.stringify({ [asha.id]: [] }));
    expect(call).toHaveBeenCalledTimes(1);

    // Own days start from the settings' days; a week ahead added.
    ({ done } = await start(home, () => edit(home, home.rows[0])));
    expect(screen.getByLabelText('Mute this person').props.accessibilityState?.selected).toBe(true);
    await act(async () => press('Own days'));
    await act(async () => press('7 days before'));
    await save();
    await act(() => done);
    // The settings' days 0 and 1 plus the added 7; the empty list from muting is replaced, not
    // extended.
    expect(home.reminderPeople).toEqual({ [asha.id]: [0, 1, 7] });
  });

  test('cancelled, nothing is kept; off the phone the section is not there', async () => {
    const { home } = setUp({ mobile: true });
    const { done } = await start(home, () => edit(home, home.rows[0]));
    await act(async () => press('Mute this person'));
    await act(async () => press('Cancel'));
    await act(() => done);
    expect(home.reminderPeople).toEqual({});
    // A second render: `screen` follows the latest one, so the query below looks at the web
    // state's dialog, not at the phone's.
    const web = setUp();
    await start(web.home, () => edit(web.home, web.home.rows[0]));
    expect(screen.queryByText('Reminders on this device')).toBeNull();
  });
});
