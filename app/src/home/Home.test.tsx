/*
 * Tests the main screen as a whole: a state object is prepared, the screen is drawn around it, and
 * what shows is read back by role, label, text or test id. Because a test keeps hold of the state,
 * it can press a control and check the field behind it, or change a field and check the drawing.
 * Changes made after the first render run inside act, through the state's own calls, so that its
 * subscribers redraw before the next expectation. The clock tests swap in fake timers, and the
 * time zone tests a mocked calendar source too; hooks put both back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { iso } from '../book/dates';
import { invoke, register, unregisterAll } from '../device/channel';
import { theme } from '../theme';
import { fullDate } from './state/frame';
import { EditDialog } from './dialogs/EditDialog';
import { Home } from './Home';
import { reactions } from './actions/reactions';
import { HomeState } from './state/HomeState';
import type { Language } from '../text';

const TITLE = 'Your birthday calendar';

/** Renders the main screen around a state prepared by the test. */
function show(prepare: (home: HomeState) => void = () => {}, language: Language = 0) {
  const home = new HomeState(reactions);
  // Runs before the first render, so a test may assign fields directly here. Once the screen is
  // mounted, a change needs `home.update` inside act to be drawn.
  prepare(home);
  render(
    <PaperProvider theme={theme}>
      <Home state={home} language={language} onLanguage={() => {}} />
    </PaperProvider>,
  );
  return home;
}

/**
 * The column's style is an array that ends in the frame's own `maxWidth`, so it has to be
 * flattened before the limit can be read.
 */
const width = () => StyleSheet.flatten(screen.getByTestId('frame-column').props.style).maxWidth;
/**
 * A name given as a string must match whole: this finds neither "Close settings" nor "Settings, 2
 * waiting". Null therefore means that no button has exactly this name, not that the masthead has
 * no settings button.
 */
const settingsButton = () => screen.queryByRole('button', { name: 'Settings' });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives the labels of all selected tabs, so comparing with a list of one also proves that no
 * second tab is selected.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

test('just after start: brand, settings button, title, no date, no bar, narrow', () => {
  show();
  expect(screen.getByText('Cakeloom')).toBeTruthy();
  expect(settingsButton()).toBeTruthy();
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.queryByTestId('masthead-date')).toBeNull();
  expect(screen.queryByTestId('navigation-bar')).toBeNull();
  expect(width()).toBe(600);
});

test('on the calendar: bar with Calendar selected, date, no settings button, wide', () => {
  // Months count from 0, so 7 is August. The date is built in local time, which keeps the expected
  // weekday and day the same in whatever zone the tests run.
  const today = new Date(2026, 7, 24, 10, 0);
  show((home) => {
    home.view = 'calendar';
    home.today = today;
  });
  expect(selectedTab()).toEqual(['Calendar']);
  expect(settingsButton()).toBeNull();
  expect(screen.getByTestId('masthead-date').props.children).toBe(fullDate(today, 'en'));
  expect(fullDate(today, 'en')).toBe('Monday, August 24, 2026');
  expect(width()).toBe(1050);
});

test('Settings narrows the frame and retitles it while the bar stays', () => {
  const home = show((h) => (h.view = 'calendar'));
  fireEvent.press(tab('Settings'));
  expect(home.settingsOpen).toBe(true);
  expect(selectedTab()).toEqual(['Settings']);
  expect(width()).toBe(600);
  // The search is limited to the masthead because the navigation bar has a "Settings" label as
  // well, and `getByText` throws when it finds two matches.
  expect(within(screen.getByTestId('masthead')).getByText('Settings')).toBeTruthy();
  expect(screen.queryByTestId('masthead-date')).toBeNull();
  expect(screen.getByTestId('navigation-bar')).toBeTruthy();
});

test('Excel, then Calendar, clears the search text', () => {
  const home = show((h) => {
    h.view = 'calendar';
    h.query = 'asha';
  });
  fireEvent.press(tab('Excel'));
  expect([home.workbookOpen, home.settingsOpen]).toEqual([true, false]);
  expect(selectedTab()).toEqual(['Excel']);
  expect(within(screen.getByTestId('masthead')).getByText('Excel')).toBeTruthy();
  // A fresh text is put in while Excel is open, so the empty query at the end can come only from
  // the press on Calendar, whatever the press on Excel did to the first text.
  act(() => home.update(() => (home.query = 'ravi')));
  fireEvent.press(tab('Calendar'));
  expect([home.workbookOpen, home.settingsOpen, home.query]).toEqual([false, false, '']);
});

// The bar passes a press on the active tab on to `go` like any other; skipping it as "already
// there" would break this way of clearing the search.
test('choosing the selected destination again clears the search too', () => {
  const home = show((h) => {
    h.view = 'calendar';
    h.query = 'asha';
  });
  fireEvent.press(tab('Calendar'));
  expect(home.query).toBe('');
});

// The rows pin which title wins. Open settings name the frame even on the admin view, while the
// Excel destination gives its title on the calendar but not on admin or profile, which keep their
// own.
test.each([
  ['calendar', false, true, 'Excel'],
  ['admin', false, true, 'Approval requests'],
  ['admin', true, false, 'Settings'],
  ['profile', false, true, TITLE],
  ['auth', false, false, TITLE],
] as const)(
  'title on %s (settings %s, workbook %s): %s',
  (view, settingsOpen, workbookOpen, title) => {
    // The two flags of a row become one destination, settings first: false and true give "excel",
    // false and false give "calendar".
    const destination = settingsOpen ? 'settings' : workbookOpen ? 'excel' : 'calendar';
    show((h) => Object.assign(h, { view, destination }));
    expect(within(screen.getByTestId('masthead')).getByRole('header').props.children).toBe(title);
  },
);

test('the settings button toggles the settings and is named "Close settings" while they are open', () => {
  const home = show();
  fireEvent.press(settingsButton()!);
  expect(home.settingsOpen).toBe(true);
  expect(screen.getByText('Settings')).toBeTruthy();
  expect(settingsButton()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close settings' }));
  expect(home.settingsOpen).toBe(false);
});

test('the owner sees how many requests wait, on the settings button', () => {
  // Of the three requests two are pending and one is approved, so the count must be 2; a count of
  // all requests would give 3.
  show((h) =>
    Object.assign(h, {
      view: 'admin',
      isOwner: true,
      requests: [
        { uid: 'a', email: 'a@example.test', status: 'pending' },
        { uid: 'b', email: 'b@example.test', status: 'pending' },
        { uid: 'c', email: 'c@example.test', status: 'approved' },
      ],
    }),
  );
  expect(screen.getByRole('button', { name: 'Settings, 2 waiting' })).toBeTruthy();
  // The button's name already says the count, so the visible number may be hidden from screen
  // readers. The option lets the query find it in that case too.
  expect(
    within(screen.getByTestId('masthead')).getByText('2', { includeHiddenElements: true }),
  ).toBeTruthy();
});

test.each([
  ['rate', 'Too many attempts. Wait a few minutes and try again.'],
  ['noSuchKey', 'Could not complete this action. Please try again.'],
])('the error line for %s', (key, text) => {
  // The second row uses a key that has no text of its own, which must end in the general message
  // rather than an empty line or the raw key.
  show((h) => (h.errorKey = key));
  expect(screen.getByTestId('error-line').props.children).toBe(text);
});

test('no error line without an error key', () => {
  show();
  expect(screen.queryByTestId('error-line')).toBeNull();
});

test('while busy: progress bar, and the bar and the settings button do not react', () => {
  const home = show((h) => (h.view = 'calendar'));
  expect(screen.queryByTestId('busy-bar')).toBeNull();
  act(() => home.update(() => (home.busy = true)));
  expect(screen.getByTestId('busy-bar')).toBeTruthy();
  for (const name of ['Calendar', 'Excel', 'Settings']) expect(tab(name)).toBeDisabled();
  // Two things stop this press: the tab is disabled while busy, and `choose` checks the busy flag
  // itself before it calls `go`.
  fireEvent.press(tab('Settings'));
  expect(home.settingsOpen).toBe(false);

  // Leaving the calendar takes the navigation bar away and brings the settings button back, with
  // the busy flag still set, so the button's own disabling can be checked.
  act(() => home.update(() => (home.view = 'profile')));
  expect(settingsButton()).toBeDisabled();
  fireEvent.press(settingsButton()!);
  expect(home.settingsOpen).toBe(false);
});

test('a change of language keeps the same state: view, fields and rows stay', () => {
  let home: HomeState | undefined;
  const setUp = HomeState.prototype.setUp;
  // Home gets no state here and makes its own, so the spy on `setUp` is how the test gets hold of
  // it. It must be a plain function, since an arrow function would not receive the state as
  // `this`, and it calls the saved original so that the screen starts as usual.
  jest.spyOn(HomeState.prototype, 'setUp').mockImplementation(function (this: HomeState) {
    home = this;
    setUp.call(this);
  });
  const view = (language: Language) => (
    <PaperProvider theme={theme}>
      <Home language={language} onLanguage={() => {}} />
    </PaperProvider>
  );
  const { rerender } = render(view(0));
  const first = home!;
  act(() =>
    first.update(() => {
      first.view = 'profile';
      first.nameInput.text = 'Asha';
      first.rows = [{ id: 'a', name: 'Asha', dob: '1990-01-01', phone: '', detail: '', rev: 1 }];
    }),
  );
  rerender(view(2));
  // One call in all means that the new language did not mount the screen with a second state; a
  // second state would lose the view, the typed name and the rows.
  expect(HomeState.prototype.setUp).toHaveBeenCalledTimes(1);
  expect(home).toBe(first);
  expect(first.lang).toBe('hi');
  expect(screen.getByText('आपका जन्मदिन कैलेंडर')).toBeTruthy();
  expect(first.view).toBe('profile');
  expect(first.nameInput.text).toBe('Asha');
  expect(first.rows).toHaveLength(1);
  jest.restoreAllMocks();
});

test('the date follows the language', () => {
  const today = new Date(2026, 7, 24, 10, 0);
  show((h) => {
    h.view = 'calendar';
    h.today = today;
  }, 2);
  const text = screen.getByTestId('masthead-date').props.children as string;
  expect(text).toBe(fullDate(today, 'hi'));
  // The line above uses `fullDate` on both sides and would pass even if it ignored the language,
  // so the Hindi month name is checked separately.
  expect(text).toMatch(/अगस्त/);
});

test('a pushed page shows above the frame and resolves when it leaves', async () => {
  const home = show();
  let left = false;
  let pushed: Promise<void> = Promise.resolve();
  act(() => {
    pushed = home.push(<Text>Page body</Text>, { title: 'Edit Excel' }).then(() => {
      left = true;
    });
  });
  expect(await screen.findByText('Page body')).toBeTruthy();
  expect(left).toBe(false);
  await act(async () => home.pages.back());
  // Waits for the promise chained to the push, so that the callback setting `left` has run before
  // it is read.
  await act(async () => pushed);
  expect(left).toBe(true);
  expect(home.pages.pages).toEqual([]);
});

test('dialogs show through the one host and resolve with their answer', async () => {
  const home = show();
  let answer: number | undefined;
  act(() => {
    void home
      .showDialog<number>((close) => <Text onPress={() => close(5)}>Pick five</Text>)
      .then((value) => (answer = value));
  });
  fireEvent.press(await screen.findByText('Pick five'));
  // The press closes the dialog, but the answer arrives in a promise callback. This empty async
  // act lets that callback and the redraw finish first.
  await act(async () => {});
  expect(answer).toBe(5);
  expect(screen.queryByText('Pick five')).toBeNull();
});

describe('an open dialog is drawn from the state as it is now', () => {
  test('a change of language reaches it, and what was typed in it stays', async () => {
    // Built by hand instead of with `show`, because the same state has to be rendered twice with
    // different languages.
    const home = new HomeState(reactions);
    const screenIn = (language: Language) => (
      <PaperProvider theme={theme}>
        <Home state={home} language={language} onLanguage={() => {}} />
      </PaperProvider>
    );
    const { rerender } = render(screenIn(0));
    act(() => {
      void home.showDialog((close) => <EditDialog home={home} call={() => {}} close={close} />);
    });
    expect(await screen.findByText('Add birthday')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');

    rerender(screenIn(2));
    expect(screen.getByText('जन्मदिन जोड़ें')).toBeTruthy();
    expect(screen.queryByText('Add birthday')).toBeNull();
    // The field is now found by its Hindi label and still holds the typed name, so the dialog was
    // redrawn in place and not mounted anew.
    expect(screen.getByLabelText('नाम').props.value).toBe('Asha');
  });

  test('it sees the busy flag change', async () => {
    const home = show();
    act(() => {
      // The text is chosen inside the render function, which the dialog host calls again on every
      // redraw. An element built once outside it would stay at "Idle".
      void home.showDialog(() => <Text>{home.busy ? 'Working' : 'Idle'}</Text>);
    });
    expect(await screen.findByText('Idle')).toBeTruthy();
    act(() => home.update(() => (home.busy = true)));
    expect(screen.getByText('Working')).toBeTruthy();
    act(() => home.update(() => (home.busy = false)));
    expect(screen.getByText('Idle')).toBeTruthy();
  });
});

test('a note shows the text of its key', async () => {
  const home = show();
  act(() => home.note('rate'));
  expect(
    await screen.findByText('Too many attempts. Wait a few minutes and try again.'),
  ).toBeTruthy();
});

describe('the clock', () => {
  afterEach(() => jest.useRealTimers());

  test('tick moves today only when the calendar day changes', () => {
    const home = new HomeState(reactions);
    home.today = new Date(2026, 0, 1, 23, 59, 0);
    const renders = jest.fn();
    home.subscribe(renders);
    // Thirty seconds later on the same day: subscribers are not called, which spares the screen a
    // redraw at each tick.
    home.tick(new Date(2026, 0, 1, 23, 59, 30));
    expect(renders).not.toHaveBeenCalled();
    expect(home.today.getMinutes()).toBe(59);
    home.tick(new Date(2026, 0, 2, 0, 0, 10));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(iso(home.today)).toBe('2026-01-02');
    // Already 2 January, so the count stays at the one call made when midnight passed.
    home.tick(new Date(2026, 0, 2, 0, 0, 40));
    expect(renders).toHaveBeenCalledTimes(1);
  });

  test('every 30 seconds while shown, and no more after release', () => {
    // Starts 15 seconds before midnight, so the first tick, 30 seconds on, falls at 00:00:15 on 2
    // January.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 23, 59, 45) });
    const home = new HomeState(reactions);
    home.setUp();
    jest.advanceTimersByTime(30_000);
    expect(iso(home.today)).toBe('2026-01-02');
    home.release();
    // Moves the clock to another day without firing timers. The minute that follows has room for
    // two ticks, so a timer still running after `release` would change `today` to 3 January.
    jest.setSystemTime(new Date(2026, 0, 3, 12, 0, 0));
    jest.advanceTimersByTime(60_000);
    expect(iso(home.today)).toBe('2026-01-02');
  });

  test("the calendar's today section moves to the new day", () => {
    const home = show((h) => {
      h.view = 'calendar';
      h.today = new Date(2026, 0, 1, 23, 59, 45);
      h.rows = [
        { id: 'a', name: 'New Year', dob: '1990-01-01', phone: '', detail: '', rev: 1 },
        { id: 'b', name: 'Second', dob: '1990-01-02', phone: '', detail: '', rev: 1 },
      ];
    });
    const inSection = (key: 'today' | 'upcoming', name: string) =>
      within(screen.getByTestId(`section-${key}`)).queryByText(name) !== null;
    expect([inSection('today', 'New Year'), inSection('upcoming', 'Second')]).toEqual([true, true]);
    act(() => home.tick(new Date(2026, 0, 2, 0, 0, 15)));
    // Yesterday's birthday moves to the upcoming section at once, as its next date is 1 January
    // 2027, 364 days away.
    expect([inSection('today', 'Second'), inSection('upcoming', 'New Year')]).toEqual([true, true]);
    expect(inSection('today', 'New Year')).toBe(false);
  });

  describe('a new zone with the app in memory (the engine keeps the zone it started in)', () => {
    // 20:00 UTC on 1 January: 01:30 on the 2nd in Kolkata, where the engine started; 20:00 on the
    // 1st in London, where the phone now is.
    const calendars = { now: Localization.getCalendars(), listeners: new Set<() => void>() };
    // Changes what a reader of the zone gets, but tells no listener. Each test can then decide
    // whether the platform reports the move. The new array matters, since `useSyncExternalStore`
    // compares snapshots by identity.
    const moveTo = (timeZone: string) => {
      calendars.now = [{ ...calendars.now[0], timeZone }];
      jest.spyOn(Localization, 'getCalendars').mockReturnValue(calendars.now);
    };
    beforeEach(() => {
      jest.useFakeTimers({ now: new Date('2026-01-01T20:00:00Z') });
      calendars.now = Localization.getCalendars();
      // Stands in for the platform's hook with a store the test controls. The snapshot returns the
      // same array until `moveTo` replaces it; a new array on each call would make React redraw
      // without end.
      jest.spyOn(Localization, 'useCalendars').mockImplementation(() =>
        useSyncExternalStore(
          (changed) => {
            calendars.listeners.add(changed);
            return () => calendars.listeners.delete(changed);
          },
          () => calendars.now,
        ),
      );
    });
    afterEach(() => jest.restoreAllMocks());
    const inToday = (name: string) =>
      within(screen.getByTestId('section-today')).queryByText(name) !== null;
    const calendar = () =>
      show((h) => {
        h.view = 'calendar';
        // Read under the fake clock, so it is the fixed instant, which the engine's zone places on
        // 2 January.
        h.today = new Date();
        h.rows = [
          { id: 'a', name: 'New Year', dob: '1990-01-01', phone: '', detail: '', rev: 1 },
          { id: 'b', name: 'Second', dob: '1990-01-02', phone: '', detail: '', rev: 1 },
        ];
      });

    test("the platform's report of the change moves today at once", () => {
      calendar();
      expect(inToday('Second')).toBe(true);
      moveTo('Europe/London');
      // Plays the platform's report by calling the subscribers. No timer is advanced, so the move
      // of the day cannot come from the clock.
      act(() => calendars.listeners.forEach((changed) => changed()));
      expect(inToday('New Year')).toBe(true);
      expect(screen.getByTestId('masthead-date').props.children).toBe('Thursday, January 1, 2026');
    });

    test("without a report (Android), the screen's clock moves it within 30 seconds", () => {
      const home = calendar();
      // Starts the 30-second clock that this test relies on, as no listener is called here;
      // `release` at the end stops it.
      home.setUp();
      moveTo('Europe/London');
      act(() => jest.advanceTimersByTime(30_000));
      expect(inToday('New Year')).toBe(true);
      home.release();
    });
  });

  test('the masthead date moves to the new day', () => {
    const home = show((h) => {
      h.view = 'calendar';
      h.today = new Date(2026, 0, 1, 23, 59, 45);
    });
    act(() => home.tick(new Date(2026, 0, 2, 0, 0, 15)));
    expect(screen.getByTestId('masthead-date').props.children).toBe('Friday, January 2, 2026');
  });
});

test("a phone's screen leaves the device channel as it finds it: the native side is the app's", async () => {
  // The channel's registry is shared by the whole module, so it is emptied before the test and
  // again after it.
  unregisterAll();
  register('owner', async () => 'fake');
  const home = new HomeState(reactions, { mobile: true });
  home.setUp();
  await expect(invoke('owner')).resolves.toBe('fake');
  // The fake "owner" still answering shows that nothing was replaced; this rejection shows that
  // `setUp` on a phone did not add a "sync" method either.
  await expect(invoke('sync', {})).rejects.toThrow('no method "sync"');
  home.release();
  unregisterAll();
});
