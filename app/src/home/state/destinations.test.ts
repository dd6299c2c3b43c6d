import {
  destinationNames,
  destinations,
  place,
  type DestinationName,
  type ViewName,
} from './destinations';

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
  let title: string;
  if (settingsOpen) title = 'settings';
  else if (view === 'admin') title = 'admin';
  else if (workbookOpen) title = view === 'calendar' ? 'excelNav' : 'title';
  else title = 'title';
  let shown: string;
  if (settingsOpen) shown = 'preferences';
  else if (view === 'auth') shown = 'auth';
  else if (view === 'calendar') shown = workbookOpen ? 'workbookTools' : 'calendar';
  else if (view === 'admin') shown = 'approval';
  else shown = 'gate';
  const onCalendar = view === 'calendar' && !settingsOpen;
  return { title, view: shown, wide: onCalendar, showsDate: onCalendar };
}

test.each(views.flatMap((view) => destinationNames.map((name) => [view, name] as const)))(
  'on %s at %s the frame follows the rules of the main screen',
  (view, destination: DestinationName) => {
    expect(place({ view, destination })).toMatchObject(
      rules(view, destination === 'settings', destination === 'excel'),
    );
  },
);

test("the bar's destinations, in order, with their labels and icons", () => {
  expect(
    destinationNames.map((name) => [destinations[name].label, destinations[name].icon]),
  ).toEqual([
    ['calendarNav', 'calendar-month-outline'],
    ['excelNav', 'table-large'],
    ['settings', 'tune'],
  ]);
});
