import { requireOptionalNativeModule } from 'expo';
import { getCalendars, useCalendars } from 'expo-localization';
import { useEffect, useRef } from 'react';

/** The app's own Android module (app/modules/exact-alarms): its word of a new zone or clock. */
interface ClockEvents {
  addListener(event: 'onClockChanged', listener: () => void): { remove(): void };
}
const androidClock = requireOptionalNativeModule<ClockEvents>('CakeloomExactAlarms');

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
 * Calls `onChange` (a stable function) when the platform reports a new zone, clock or day while
 * the screen is shown: on iOS its significant time change (through expo-localization's calendar
 * settings, which a new locale changes too); on Android the app module's word of the zone, the
 * clock or the date set. Without either (Expo Go, the browser) the screen's 30-second clock
 * catches up.
 */
export function useClockChanges(onChange: () => void): void {
  const calendars = useCalendars();
  const seen = useRef(calendars);
  useEffect(() => {
    if (seen.current === calendars) return;
    seen.current = calendars;
    onChange();
  }, [calendars, onChange]);
  useEffect(() => {
    const subscription = androidClock?.addListener('onClockChanged', onChange);
    return () => subscription?.remove();
  }, [onChange]);
}
