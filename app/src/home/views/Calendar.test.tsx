/*
 * Renders the calendar and its dialog host around a HomeState built by hand, then checks what
 * rows, counts and buttons show and do. Rows and today's date are put straight into the state, so
 * ages and days left are fixed numbers and no server is involved. The test renderer measures
 * nothing, so the tests that depend on width fire layout events themselves. Spies stand in for the
 * phone's launcher and for the page push, and are restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { reactions } from '../actions/reactions';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { Calendar } from './Calendar';
import { actionsLayout } from './RowActions';

function Screen({ home }: { home: HomeState }) {
  // Both children get the same `home` object for the whole test, so a new prop cannot make them
  // render again. This hook is what follows the state's changes.
  useHome(home);
  return (
    <PaperProvider>
      <Calendar home={home} />
      <DialogHost home={home} />
    </PaperProvider>
  );
}

/**
 * Runs on across tests, so no two rows share an id unless one is passed in. A test that needs an
 * id reads it from the row.
 */
let next = 0;
/**
 * `extra` is spread last and can therefore replace any of the defaults, the id included.
 */
const row = (name: string, dob: string, extra: Partial<BirthdayRow> = {}): BirthdayRow => ({
  id: `r${next++}`,
  name,
  dob,
  phone: '',
  detail: '',
  rev: 1,
  ...extra,
});

/**
 * Months count from 0, so the default is 15 June 2026 at ten in the morning. A `dob` of 1990-06-15
 * is then a birthday today, turning 36, and 1990-07-01 is upcoming.
 */
function show(rows: BirthdayRow[], today = new Date(2026, 5, 15, 10)) {
  const home = new HomeState(reactions);
  home.mounted = true;
  home.rows = rows;
  home.today = today;
  home.view = 'calendar';
  render(<Screen home={home} />);
  return home;
}

/**
 * Taken while the module loads, before a test can change the sizes, so that `afterEach` has the
 * originals to put back.
 */
const initialWindow = Dimensions.get('window');
const screenSize = Dimensions.get('screen');
afterEach(() => {
  jest.restoreAllMocks();
  act(() => Dimensions.set({ window: initialWindow, screen: screenSize }));
});

/**
 * Reads the raw text, because the count is shown in the digits of the language: it is the string
 * '0', not the number.
 */
const count = (key: 'today' | 'upcoming') => screen.getByTestId(`count-${key}`).props.children;

test('no rows: no search field, both empty texts, counts 0', () => {
  show([]);
  expect(screen.queryByLabelText('Find a birthday')).toBeNull();
  expect(screen.getByText('No birthdays today')).toBeTruthy();
  expect(screen.getByText('No upcoming birthdays')).toBeTruthy();
  expect([count('today'), count('upcoming')]).toEqual(['0', '0']);
});

test('a query that matches nobody says so once; the clear button empties it', () => {
  const home = show([row('Asha', '1990-06-15'), row('Ravi', '1990-07-01')]);
  expect(screen.getByText('Asha')).toBeTruthy();
  expect(screen.queryByLabelText('Clear search')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Find a birthday'), '  zz ');
  // The state keeps the query exactly as typed, spaces included. Ignoring them is left to the
  // matching.
  expect(home.query).toBe('  zz ');
  // Both cards are empty at this point, yet the message must appear once, not once per card.
  expect(screen.getAllByText('No matching birthdays')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(home.query).toBe('');
  expect(screen.queryByText('No matching birthdays')).toBeNull();
  expect([screen.getByText('Asha'), screen.getByText('Ravi')]).toHaveLength(2);
  // The magnifier has a name of its own.
  expect(screen.getByLabelText('Search')).toBeTruthy();
});

test('a query that matches one card only: the other says "No matching birthdays"', () => {
  show([row('Asha', '1990-06-15'), row('Ravi', '1990-07-01')]);
  fireEvent.changeText(screen.getByLabelText('Find a birthday'), 'ravi');
  // Ravi's birthday is 16 days ahead, so he stays in the upcoming card and the message belongs to
  // today's card alone.
  expect(screen.getAllByText('No matching birthdays')).toHaveLength(1);
  expect(screen.getByText('Ravi')).toBeTruthy();
});

test('a query of spaces only filters nothing: every row, and the empty texts, not "no match"', () => {
  const home = show([row('Asha', '1990-07-01'), row('Ravi', '1990-08-01')]);
  fireEvent.changeText(screen.getByLabelText('Find a birthday'), '   ');
  expect(home.query).toBe('   ');
  expect([screen.getByText('Asha'), screen.getByText('Ravi')]).toHaveLength(2);
  // Neither date is 15 June, so today's card is empty for want of birthdays and not because of the
  // query, and must keep its ordinary text.
  expect([count('today'), count('upcoming')]).toEqual(['0', '2']);
  expect(screen.getByText('No birthdays today')).toBeTruthy();
  expect(screen.queryByText('No matching birthdays')).toBeNull();
});

test('45 upcoming rows: Show more twice, then no button; the count reads 45', () => {
  // The days cycle through 1 to 28 so that each date exists: index 27 gives September 28 and index
  // 28 starts again at 1. Padding the names to two digits lets one pattern count them.
  const rows = Array.from({ length: 45 }, (_, i) =>
    row(`Person ${String(i).padStart(2, '0')}`, `1990-09-${String((i % 28) + 1).padStart(2, '0')}`),
  );
  show(rows);
  const shown = () => screen.queryAllByText(/^Person \d\d$/).length;
  // Rows appear 20 at a time: 20, then 40, then the last 5 make 45. The count gives the full
  // number from the start.
  expect([shown(), count('upcoming')]).toEqual([20, '45']);
  fireEvent.press(screen.getByLabelText('Show more'));
  expect([shown(), count('upcoming')]).toEqual([40, '45']);
  fireEvent.press(screen.getByLabelText('Show more'));
  expect([shown(), count('upcoming')]).toEqual([45, '45']);
  expect(screen.queryByLabelText('Show more')).toBeNull();
});

test('today card, labels with the age and the leap day, and details', () => {
  // Today is 1 March 2027. That year has no 29 February, so Leap is celebrated today and turns
  // 2027 − 1992 = 35. Soon is 3 days off and turns 37. The year 0000 means that no birth year is
  // known, so Nani's line gives no age.
  show(
    [
      row('Leap', '1992-02-29', { detail: 'school friend' }),
      row('Soon', '1990-03-04'),
      row('Nani', '0000-03-10'),
    ],
    new Date(2027, 2, 1, 8),
  );
  expect(count('today')).toBe('1');
  // A line breaks only after a dot: the pieces keep their spaces unbroken.
  expect(screen.getByText('March 1 · turns 35 · for February 29')).toBeTruthy();
  expect(screen.getByText('school friend')).toBeTruthy();
  expect(screen.getByText('March 4 · In 3 days · turns 37')).toBeTruthy();
  expect(screen.getByText('March 10 · In 9 days')).toBeTruthy();
  expect(screen.getByLabelText('Soon, March 4 · In 3 days, turns 37')).toBeTruthy();
  // The queries above match with plain spaces because the library's default normaliser collapses
  // white space, no-break spaces included. Only the raw children show where the line may break.
  expect(screen.getByText('March 4 · In 3 days · turns 37').props.children).toBe(
    'March\u00A04\u00A0· In\u00A03\u00A0days\u00A0· turns\u00A037',
  );
});

test('in Marathi every count and number is in Devanagari digits', () => {
  const home = new HomeState(reactions);
  // Built by hand because `show` does not take a language; 1 is Marathi. From 15 to 20 June is 5
  // days and 2026 − 1990 is 36, the numbers expected in the last line.
  home.language = 1;
  home.mounted = true;
  home.rows = [row('Asha', '1990-06-20'), row('Ravi', '1990-06-15')];
  home.today = new Date(2026, 5, 15, 10);
  home.view = 'calendar';
  render(<Screen home={home} />);
  expect([count('today'), count('upcoming')]).toEqual(['१', '१']);
  expect(screen.getByText('२० जून · ५ दिवसांनी · ३६ वर्षे पूर्ण')).toBeTruthy();
});

test('a long name takes at most three lines; a long detail is shown whole', () => {
  const name = 'Anantharamakrishnan Venkatasubramanian Iyer-Chidambaram of Thiruvananthapuram';
  const detail = Array.from({ length: 12 }, (_, i) => `line ${i + 1} of a long note`).join('\n');
  show([row(name, '1990-06-15', { detail })]);
  expect(screen.getByText(name).props.numberOfLines).toBe(3);
  // React Native treats a missing `numberOfLines` and 0 alike, as no limit, so either passes.
  expect(screen.getByText(detail).props.numberOfLines ?? 0).toBe(0);
  // The whole name is the row's name for screen readers.
  expect(screen.getByLabelText(`${name}, June 15, turns 36`)).toBeTruthy();
});

test('the cards stand side by side only above 720 pixels', () => {
  show([row('Asha', '1990-06-15')]);
  const sections = screen.getByTestId('calendar-sections');
  const layout = (width: number) =>
    act(() =>
      fireEvent(sections, 'layout', {
        nativeEvent: { layout: { width, height: 400, x: 0, y: 0 } },
      }),
    );
  // The limit is exclusive: 720 still stacks the cards and 721 is the first width that sets them
  // side by side.
  layout(720);
  expect(
    StyleSheet.flatten(screen.getByTestId('calendar-sections').props.style)?.flexDirection,
  ).not.toBe('row');
  layout(721);
  expect(
    StyleSheet.flatten(screen.getByTestId('calendar-sections').props.style)?.flexDirection,
  ).toBe('row');
});

test('a phone that does not normalise: no call, WhatsApp still opens with an empty phone', async () => {
  const home = show([row('Asha', '1990-07-01', { phone: '12' })]);
  const call = screen.getByLabelText('Add a phone number to call');
  expect(call.props.accessibilityState?.disabled).toBe(true);
  // Stubbed so that the page does not open. The pushed element is the first argument, and its
  // props show that "12" was turned into an empty phone.
  const push = jest.spyOn(home, 'push').mockResolvedValue();
  fireEvent.press(screen.getByLabelText('WhatsApp'));
  expect(push).toHaveBeenCalledTimes(1);
  const [page] = push.mock.calls[0]!;
  expect((page as { props: { phone: string; name: string } }).props).toMatchObject({
    name: 'Asha',
    phone: '',
  });
});

test('a callable row: the call button is enabled; a tap opens the edit dialog', async () => {
  const home = show([row('Ravi', '1990-07-01', { phone: '+919876543210' })]);
  const call = screen.getByLabelText('Call');
  expect(call.props.accessibilityState?.disabled).toBeFalsy();
  // The tap starts an asynchronous action, and the async `act` lets its pending promises settle
  // before the dialog is looked for.
  await act(async () => {
    fireEvent.press(screen.getByText('Ravi'));
  });
  // The edit counts as running for as long as its dialog is open, so `busy` is still set here.
  expect(home.busy).toBe(true);
  expect(home.dialogs).toHaveLength(1);
  expect(screen.getByLabelText('Name').props.value).toBe('Ravi');
});

test('while busy a tap does not edit, but the long press still calls', async () => {
  const linking = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const home = show([row('Ravi', '1990-07-01', { phone: '+919876543210' })]);
  act(() => home.update(() => (home.busy = true)));
  fireEvent.press(screen.getByText('Ravi'));
  expect(home.dialogs).toHaveLength(0);
  // The long press takes a path that `busy` does not block, although the Call button itself is
  // disabled, as the last line checks.
  await act(async () => {
    fireEvent(screen.getByText('Ravi'), 'longPress');
  });
  expect(linking).toHaveBeenCalledWith('tel:+919876543210');
  expect(screen.getByLabelText('Call').props.accessibilityState?.disabled).toBe(true);
});

test('a launcher that cannot open the number leaves the note "error"', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  const home = show([row('Ravi', '1990-07-01', { phone: '+919876543210' })]);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Call'));
  });
  // The failure goes to the passing note only; the screen's error line stays empty.
  expect(home.snack?.key).toBe('error');
  expect(home.errorKey).toBe('');
});

test('while busy the add, refresh, call and WhatsApp buttons are off', () => {
  const home = show([row('Ravi', '1990-07-01', { phone: '+919876543210' })]);
  // A button without a disabled state counts as enabled, so the result is a plain list of booleans
  // in the order of the labels.
  const disabled = () =>
    ['Add birthday', 'Refresh', 'Call', 'WhatsApp'].map(
      (label) => screen.getByLabelText(label).props.accessibilityState?.disabled ?? false,
    );
  expect(disabled()).toEqual([false, false, false, false]);
  act(() => home.update(() => (home.busy = true)));
  expect(disabled()).toEqual([true, true, true, true]);
});

test.each([
  // The row's width: the labelled pill while the name and date keep half the row beside it,
  // then two icon buttons, then the two stacked.
  [700, 'labelled'],
  [456, 'labelled'],
  [455, 'icons'],
  [314, 'icons'],
  [304, 'icons'],
  [303, 'stacked'],
  [200, 'stacked'],
] as const)('a row %i wide lays its actions out %s', (width, layout) => {
  // Calls the layout rule directly, on both sides of each limit: labelled from 456 up, stacked
  // from 303 down, icons in between.
  expect(actionsLayout(width)).toBe(layout);
});

test('a narrow row: named icon buttons of 48 for the call and WhatsApp', () => {
  show([row('Ravi', '1990-07-01', { phone: '+919876543210' })]);
  const measure = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('rows-upcoming'), 'layout', {
        nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } },
      }),
    );
  // 600 is wide enough for the labelled pill and 314 falls in the icon range, so the visible word
  // goes while the accessible name stays.
  measure(600);
  expect(screen.getByText('WhatsApp')).toBeTruthy();
  measure(314);
  expect(screen.queryByText('WhatsApp')).toBeNull();
  for (const label of ['Call', 'WhatsApp']) {
    // The button's box, up from the control that carries the name.
    let at = screen.getByLabelText(label).parent;
    let size: { width?: unknown; height?: unknown } | undefined;
    // Climbs until an ancestor's own style sets a width. If none does, the comparison below fails
    // instead of passing by accident.
    while (at && !size?.width) {
      size = StyleSheet.flatten(at.props.style) as typeof size;
      at = at.parent;
    }
    expect([size?.width, size?.height]).toEqual([48, 48]);
  }
});

describe('a muted person', () => {
  test.each([true, false])('on a phone (%s) shows a muted bell, and says so', (mobile) => {
    const rows = [row('Aaji', '1950-06-20'), row('Bunty', '2001-06-21')];
    const home = new HomeState(reactions, { mobile });
    home.mounted = true;
    home.rows = rows;
    home.today = new Date(2026, 5, 15, 10);
    home.view = 'calendar';
    // An empty list of days mutes a person, so Aaji is muted and Bunty, with 0 and 7, is not.
    home.reminderPeople = { [rows[0]!.id]: [], [rows[1]!.id]: [0, 7] };
    render(<Screen home={home} />);
    // Reminders are a phone's: off one nobody is muted.
    expect(screen.queryAllByTestId('muted-bell')).toHaveLength(mobile ? 1 : 0);
    // 20 June is 5 days ahead and 2026 − 1950 is 76. The muted note is added to the spoken label
    // only on a phone, in step with the bell.
    const label = `Aaji, June 20 · In 5 days, turns 76${mobile ? ', Reminders muted' : ''}`;
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
