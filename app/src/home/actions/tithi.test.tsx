import { routeLabel, type GroupTithi, type Route, type TithiObservance } from '@cakeloom/protocol';
import { MONTH_NAMES, birthTithi, observanceFromBirth, tithiName } from '@cakeloom/tithi';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { BirthdayRow } from '../../book/types';
import { DialogHost } from '../DialogHost';
import { HomeState } from '../state/HomeState';
import { useHome } from '../state/useHome';
import { edit } from './birthdays';
import { reactions } from './reactions';
import { session } from './session';

jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
jest.mock('./session', () => ({
  ...jest.requireActual('./session'),
  session: jest.fn(async () => {}),
}));

const pune = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
const delhi = { name: 'Delhi', lat: 28.65195, lon: 77.23149, timeZone: 'Asia/Kolkata' };
/**
 * Months count from 1, so 6 is `MONTH_NAMES.en[5]`, shown as Bhadrapada; tithi 4 is shown as
 * Chaturthi.
 */
const ganesh: TithiObservance = { month: 6, paksha: 'shukla', tithi: 4, place: pune };
/**
 * The group's settings, which a test varies by spreading; null instead of them stands for a
 * backend that keeps no tithi birthdays.
 */
const group: GroupTithi = {
  place: pune,
  monthSystem: 'amanta',
  adhikBirth: 'adhik',
  kshaya: 'sameDay',
  vriddhi: 'first',
};
const asha: BirthdayRow = {
  id: '0b6c1f0e-7d1a-4c1e-9d7a-1f2e3d4c5b6a',
  name: 'Asha',
  dob: '1990-08-24',
  phone: '',
  detail: '',
  rev: 3,
  tithi: ganesh,
};

function Host({ home }: { home: HomeState }) {
  useHome(home);
  return (
    <PaperProvider>
      <DialogHost home={home} />
    </PaperProvider>
  );
}

/** The dialog host against a backend that takes every save; the city search finds Delhi. */
function setUp(settings: GroupTithi | null = group) {
  const home = new HomeState(reactions, { mobile: false });
  home.mounted = true;
  home.rows = [asha];
  home.groupTithi = settings;
  // Answers by path, since the city search and the save share this one call. The city found
  // carries more keys than a stored place has, so the comparison with `delhi` later also shows
  // that they are dropped.
  const call = jest.fn(async (route: Route) =>
    route.path === '/api/places'
      ? [{ id: 1273294, country: 'IN', admin1: '07', ...delhi }]
      : { ok: true },
  );
  home.api.call = call as unknown as HomeState['api']['call'];
  render(<Host home={home} />);
  return { home, call };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * A switch reports its new state through `valueChange`; a plain press would not carry the boolean.
 */
const turn = (label: string, on: boolean) =>
  fireEvent(screen.getByLabelText(label), 'valueChange', on);

/** The rows the dialog's save sent. */
function sent(call: jest.Mock): BirthdayRow[] {
  // Looks for the save by its route because a city search may have been recorded before it. With
  // no save there is nothing to index, and the test fails here.
  const save = call.mock.calls.find(
    ([route]) => routeLabel(route as Route) === 'POST /api/birthdays',
  ) as unknown as [Route, { rows: BirthdayRow[] }];
  return save[1].rows;
}

/** Opens the dialog through the runner, as the calendar does; `done` ends with the action. */
async function open(home: HomeState, row?: BirthdayRow): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await act(async () => {
    done = home.run(() => edit(home, row));
  });
  // Wrapped: an async function returning the promise itself would wait for the whole action.
  return { done };
}

/**
 * Fits only a save that the dialog accepts: a refused one leaves the dialog open, `done` never
 * settles and the test times out. A test expecting a refusal presses Save directly.
 */
async function save(done: Promise<void>) {
  await act(async () => press('Save'));
  await act(() => done);
}

afterEach(() => jest.clearAllMocks());

test('a row kept by tithi opens with its observance and saves it unchanged', async () => {
  const { home, call } = setUp();
  const { done } = await open(home, asha);
  expect(screen.getByLabelText('Month: Bhadrapada')).toBeTruthy();
  expect(screen.getByLabelText('Tithi: Chaturthi')).toBeTruthy();
  expect(screen.getByTestId('tithi-next')).toBeTruthy();
  await save(done);
  expect(sent(call)).toEqual([asha]);
  expect(session).toHaveBeenCalledWith(home);
});

test('turned off, the observance goes: the row says so with null', async () => {
  const { home, call } = setUp();
  const { done } = await open(home, asha);
  await act(async () => turn('Observe by tithi', false));
  await save(done);
  // Null is needed, not a missing key: `toEqual` treats a missing key like undefined but tells
  // null apart.
  expect(sent(call)).toEqual([{ ...asha, tithi: null }]);
});

test('found from the date of birth, at sunrise unless a time is given, at the place chosen', async () => {
  const { home, call } = setUp();
  const { done } = await open(home);
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ravi');
  fireEvent.changeText(screen.getByLabelText('Date of birth (DD/MM/YYYY)'), '02/10/1985');
  await act(async () => turn('Observe by tithi', true));
  // Save before anything is chosen names what is missing.
  await act(async () => press('Save'));
  expect(screen.getByText(/^Choose the month, paksha and tithi/)).toBeTruthy();

  await act(async () => press('Find from the date of birth'));
  // Without a time, the expected tithi is worked out for Pune, the group's place, which the dialog
  // starts from.
  const atSunrise = observanceFromBirth(birthTithi(pune, '1985-10-02'), pune);
  expect(screen.getByTestId('tithi-found').props.children).toMatch(
    /at that day’s sunrise \(\d\d:\d\d\), as no time of birth was given/,
  );
  // The pickers now show what was found.
  expect(screen.getByLabelText(`Month: ${MONTH_NAMES.en[atSunrise.month - 1]}`)).toBeTruthy();
  expect(
    screen.getByLabelText(`Tithi: ${tithiName(atSunrise.paksha, atSunrise.tithi, 'en')}`),
  ).toBeTruthy();

  // Another place, from the city search above the dialog, and a time of birth.
  await act(async () => press('Change place'));
  // Waits on the real clock so that the city search can run and show its result; inside `act`, the
  // updates that arrive meanwhile are applied.
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Find a city'), 'del');
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
  await act(async () => fireEvent.press(screen.getByText('Delhi')));
  fireEvent.changeText(screen.getByLabelText('Time of birth (optional, HH:MM)'), '23:50');
  await act(async () => press('Find from the date of birth'));
  expect(screen.getByTestId('tithi-found').props.children).toMatch(/at the time of birth/);
  await save(done);
  const [row] = sent(call);
  // Delhi serves both the calculation and the stored place, so a result still resting on Pune or
  // on sunrise would not pass for this one.
  const atTime = observanceFromBirth(birthTithi(delhi, '1985-10-02', '23:50'), delhi);
  expect(row!.tithi).toEqual(atTime);
});

// Year 0000 means the year is unknown, so the first attempt stops there. With 1990 entered, only
// the time is left to refuse: 25 is no hour of the day.
test('a wrong time of birth, or an unknown year, is said and finds nothing', async () => {
  const { home } = setUp();
  await open(home);
  fireEvent.changeText(screen.getByLabelText('Date of birth (DD/MM/YYYY)'), '24/08/0000');
  await act(async () => turn('Observe by tithi', true));
  await act(async () => press('Find from the date of birth'));
  expect(screen.getByText('Finding the tithi needs the year of birth.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Date of birth (DD/MM/YYYY)'), '24/08/1990');
  fireEvent.changeText(screen.getByLabelText('Time of birth (optional, HH:MM)'), '25:10');
  await act(async () => press('Find from the date of birth'));
  expect(screen.getByText(/^Enter the time of birth as HH:MM/)).toBeTruthy();
});

test('in the north’s months a Krishna day is picked by its name there and stored as amanta', async () => {
  // Purnimanta months begin with the dark half, so a Krishna day there bears the name of the
  // following amanta month: Bhadrapada, 6, is stored as 5. The tithi counts within its paksha,
  // which keeps Ashtami at 8, and the place is the group's, as none was chosen.
  const { home, call } = setUp({ ...group, monthSystem: 'purnimanta' });
  const { done } = await open(home);
  fireEvent.changeText(screen.getByLabelText('Name'), 'Krishna');
  fireEvent.changeText(screen.getByLabelText('Date of birth (DD/MM/YYYY)'), '01/09/2000');
  await act(async () => turn('Observe by tithi', true));
  await act(async () => press('Month: —'));
  await act(async () => press('Bhadrapada'));
  await act(async () => press('Paksha: Krishna'));
  await act(async () => press('Tithi: —'));
  await act(async () => press('Ashtami'));
  await save(done);
  // Janmashtami: Bhadrapada Krishna Ashtami in the north is amanta Shravana's.
  expect(sent(call)[0]!.tithi).toEqual({ month: 5, paksha: 'krishna', tithi: 8, place: pune });
});

test('a backend that keeps no tithi birthdays gets no such part, and rows of six keys', async () => {
  const { home, call } = setUp(null);
  const { done } = await open(home, { ...asha, tithi: undefined });
  expect(screen.queryByTestId('tithi-section')).toBeNull();
  await save(done);
  // Compares the key names because `toEqual` on the row would overlook a `tithi` key holding
  // undefined.
  expect(Object.keys(sent(call)[0]!)).toEqual(['id', 'name', 'dob', 'phone', 'detail', 'rev']);
});
