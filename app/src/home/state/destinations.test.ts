/*
 * Checks place against the frame's rules written out a second time as plain conditions, for every
 * pair of the views and destinations listed here, then checks the bar's order, labels and icons.
 */
import {
  destinationNames,
  destinations,
  place,
  type DestinationName,
  type ViewName,
} from './destinations';

/** The bar's destinations of the main screen; a new one brings rules of its own. */
const named: DestinationName[] = ['calendar', 'excel', 'settings'];

/**
 * The type checks each name but not that the list is complete: a view left out is simply not
 * tested.
 */
const views: ViewName[] = [
  'auth',
  'calendar',
  'admin',
  'profile',
  'ownerSetup',
  'pending',
  'deniedAccess',
];

/** The frame's rules for a view and the settings and Excel choices, as the main screen has them. */
function rules(view: ViewName, settingsOpen: boolean, workbookOpen: boolean) {
  // The order matters: admin at excel is titled 'admin', while pending at excel gets 'title'.
  let title: string;
  if (settingsOpen) title = 'settings';
  else if (view === 'admin') title = 'admin';
  else if (workbookOpen) title = view === 'calendar' ? 'excelNav' : 'title';
  else title = 'title';
  // Settings wins over every view, even auth.
  let shown: string;
  if (settingsOpen) shown = 'preferences';
  else if (view === 'auth') shown = 'auth';
  else if (view === 'calendar') shown = workbookOpen ? 'workbookTools' : 'calendar';
  else if (view === 'admin') shown = 'approval';
  else shown = 'gate';
  // Excel counts too: calendar at excel is wide, calendar at settings is not.
  const onCalendar = view === 'calendar' && !settingsOpen;
  return { title, view: shown, wide: onCalendar, showsDate: onCalendar };
}

test.each(views.flatMap((view) => named.map((name) => [view, name] as const)))(
  'on %s at %s the frame follows the rules of the main screen',
  (view, destination: DestinationName) => {
    // Further fields in the result of place are ignored.
    expect(place({ view, destination })).toMatchObject(
      rules(view, destination === 'settings', destination === 'excel'),
    );
  },
);

test("the bar's destinations, in order, with their labels and icons", () => {
  // Filtering keeps the order of destinationNames, so a reordering there fails the test.
  const inBar = destinationNames.filter((name) => named.includes(name));
  expect(inBar.map((name) => [destinations[name].label, destinations[name].icon])).toEqual([
    ['calendarNav', 'calendar-month-outline'],
    ['excelNav', 'table-large'],
    ['settings', 'tune'],
  ]);
});
