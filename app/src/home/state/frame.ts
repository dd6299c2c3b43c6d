import type { TextKey } from '../../text';
import type { HomeState } from './HomeState';

/** The navigation bar's destinations, in order. */
export const destinations = [
  { label: 'calendarNav', icon: 'calendar-month-outline' },
  { label: 'excelNav', icon: 'table-large' },
  { label: 'settings', icon: 'tune' },
] as const satisfies readonly { label: TextKey; icon: string }[];

/** The bar shows only on the calendar. */
export function showsNavigation(home: HomeState): boolean {
  return home.view === 'calendar';
}

export function selectedDestination(home: HomeState): number {
  return home.settingsOpen ? 2 : home.workbookOpen ? 1 : 0;
}

/** Choosing a destination, the chosen one included; the bar does not react while busy. */
export function selectDestination(home: HomeState, index: number): void {
  if (home.busy) return;
  home.update(() => {
    home.settingsOpen = index === 2;
    home.workbookOpen = index === 1;
    home.query = '';
  });
}

/** The calendar and the workbook tools are wide; sign-in, gate, approvals and settings narrow. */
export function widthLimit(home: HomeState): number {
  return home.view === 'calendar' && !home.settingsOpen ? 1050 : 600;
}

export function titleKey(home: HomeState): TextKey {
  if (home.settingsOpen) return 'settings';
  if (home.view === 'admin') return 'admin';
  if (home.workbookOpen) return home.view === 'calendar' ? 'excelNav' : 'title';
  return 'title';
}

/** The masthead's settings button shows off the calendar, where the bar opens the settings. */
export function showsSettingsButton(home: HomeState): boolean {
  return home.view !== 'calendar';
}

export function toggleSettings(home: HomeState): void {
  if (home.busy) return;
  home.update(() => (home.settingsOpen = !home.settingsOpen));
}

export function showsDate(home: HomeState): boolean {
  return home.view === 'calendar' && !home.settingsOpen;
}

/** A full date with weekday and month name in a language ("yMMMMEEEEd"). */
export function fullDate(date: Date, lang: string): string {
  return new Intl.DateTimeFormat(lang, {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(date);
}
