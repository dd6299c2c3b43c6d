/** What the frame asks of the state, each answered from the table of destinations. */
import type { HomeState } from './HomeState';
import { go, place } from './destinations';

/** The bar shows only on the calendar. */
export function showsNavigation(home: HomeState): boolean {
  return home.view === 'calendar';
}

/** Below this window width (a phone held upright) the frame is compact. */
export const COMPACT_BELOW = 600;

/** A phone's frame: a short masthead that stays at the top while the view scrolls under it. */
export function compactFrame(windowWidth: number): boolean {
  return windowWidth < COMPACT_BELOW;
}

/** The calendar and the workbook tools are wide; sign-in, gate, approvals and settings narrow. */
export function widthLimit(home: HomeState): number {
  return place(home).wide ? 1050 : 600;
}

export function titleKey(home: HomeState) {
  return place(home).title;
}

export function showsDate(home: HomeState): boolean {
  return place(home).showsDate;
}

/** The masthead's settings button shows off the calendar, where the bar opens the settings. */
export function showsSettingsButton(home: HomeState): boolean {
  return home.view !== 'calendar';
}

/** The masthead's settings button: the settings, or back from them; not while an action runs. */
export function toggleSettings(home: HomeState): void {
  if (home.busy) return;
  go(home, home.settingsOpen ? 'calendar' : 'settings');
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
