import { getCalendars, useCalendars } from 'expo-localization';
import { useEffect, useRef } from 'react';

/**
 * The device's own 12- or 24-hour setting (Android's "Use 24-hour format", iOS's "24-Hour
 * Time"), or null when the platform does not tell; then the language's habit applies.
 */
export function uses24HourClock(): boolean | null {
  try {
    return getCalendars()[0]?.uses24hourClock ?? null;
  } catch {
    // No calendar information on this platform: the language decides.
    return null;
  }
}

/**
 * Calls `onChange` (a stable function) when the platform reports new calendar settings while
 * the screen is shown: on iOS a significant time change (a new zone, the clock set, midnight) or
 * a new locale; on Android a new locale only (it tells the app nothing of a new zone: the
 * screen's 30-second clock catches that); in the browser a new language.
 */
export function useClockChanges(onChange: () => void): void {
  const calendars = useCalendars();
  const seen = useRef(calendars);
  useEffect(() => {
    if (seen.current === calendars) return;
    seen.current = calendars;
    onChange();
  }, [calendars, onChange]);
}
