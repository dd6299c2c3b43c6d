/**
 * Where the main screen's frame is, in one table: the destinations of the navigation bar, and
 * the views of the access gate and the approvals that a session load leads to. For each, what
 * the frame makes of it: the bar's label and icon, the width, whether the masthead shows the
 * date, the masthead's title, and the view it shows (a name of Frame.tsx's views).
 */
import type { TextKey } from '../../text';

/**
 * The view name: who the user is to the group, as the session load and the runner decide; before
 * that, "join" (which group: a phone build that fixes no address) and "auth" (signing in).
 */
export type ViewName =
  'join' | 'auth' | 'calendar' | 'admin' | 'profile' | 'ownerSetup' | 'pending' | 'deniedAccess';

/** The views the frame can show; Frame.tsx gives each its component. */
export type ViewKey =
  'join' | 'auth' | 'gate' | 'approval' | 'calendar' | 'workbookTools' | 'preferences';

/** What the frame makes of a place. */
export interface Place {
  /** Wide (the calendar's 1050) rather than narrow (600). */
  wide: boolean;
  /** The masthead shows today's date under the title. */
  showsDate: boolean;
  /** The masthead's title. */
  title: TextKey;
  view: ViewKey;
}

/** A destination of the navigation bar: a place with the bar's label and icon. */
export interface Destination extends Place {
  label: TextKey;
  icon: string;
}

/**
 * The navigation bar's destinations, in the bar's order. The calendar's two are reached when the
 * view is "calendar"; the settings from every view (the bar, or the masthead's button).
 */
export const destinations = {
  calendar: {
    label: 'calendarNav',
    icon: 'calendar-month-outline',
    wide: true,
    showsDate: true,
    title: 'title',
    view: 'calendar',
  },
  excel: {
    label: 'excelNav',
    icon: 'table-large',
    wide: true,
    showsDate: true,
    title: 'excelNav',
    view: 'workbookTools',
  },
  settings: {
    label: 'settings',
    icon: 'tune',
    wide: false,
    showsDate: false,
    title: 'settings',
    view: 'preferences',
  },
} as const satisfies Record<string, Destination>;

export type DestinationName = keyof typeof destinations;

/** The destinations in the bar's order. */
export const destinationNames = Object.keys(destinations) as DestinationName[];

const gate: Place = { wide: false, showsDate: false, title: 'title', view: 'gate' };

/** The places of the views other than the calendar, where the bar's destination does not show. */
export const viewPlaces: Record<Exclude<ViewName, 'calendar'>, Place> = {
  join: { ...gate, view: 'join' },
  auth: { ...gate, view: 'auth' },
  admin: { ...gate, title: 'admin', view: 'approval' },
  profile: gate,
  ownerSetup: gate,
  pending: gate,
  deniedAccess: gate,
};

/** What `go` and `place` need of the screen's state. */
export interface Where {
  view: ViewName;
  destination: DestinationName;
  query: string;
  update(change?: () => void): void;
}

/**
 * The place the frame shows: the settings over any view; on the calendar, the bar's
 * destination; elsewhere the view's own.
 */
export function place({ view, destination }: Pick<Where, 'view' | 'destination'>): Place {
  if (destination === 'settings') return destinations.settings;
  return view === 'calendar' ? destinations[destination] : viewPlaces[view];
}

/** Goes to a destination (the one already there included): the search text clears. */
export function go(home: Where, name: DestinationName): void {
  home.update(() => {
    home.destination = name;
    home.query = '';
  });
}
