import { getCalendars } from 'expo-localization';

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
