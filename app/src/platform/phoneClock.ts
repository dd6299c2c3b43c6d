/**
 * The phone's own date and time. The JavaScript engine keeps the time zone it started in (Hermes
 * caches it and React Native never resets it), so after a flight, or a change of zone in the
 * settings, with the app still in memory, `new Date()`'s fields would show the old zone's day.
 * The platform's answer (expo-localization reads Android's default zone, which Android resets on
 * a change, and iOS's current one) is the zone the phone is in now.
 */
import { isTimeZone, offsetMinutes } from '@cakeloom/tithi/zone';
import { getCalendars } from 'expo-localization';

const MINUTE = 60_000;

/** The IANA name of the zone the phone is set to now, or null when the platform does not say. */
export function phoneZoneName(): string | null {
  try {
    const name = getCalendars()[0]?.timeZone;
    return name && isTimeZone(name) ? name : null;
  } catch {
    // No calendar information: the engine's zone stands.
    return null;
  }
}

/**
 * The phone's date and time at `now`, as a Date whose local fields read them (what the calendar's
 * "today", its labels and the day's sections take). The same Date while the engine's zone is the
 * phone's.
 */
export function phoneNow(now: Date = new Date()): Date {
  const zone = phoneZoneName();
  if (!zone) return now;
  let shift: number;
  try {
    shift = offsetMinutes(zone, now.getTime()) + now.getTimezoneOffset();
  } catch {
    // An engine whose Intl cannot read the zone: its own clock stands.
    return now;
  }
  if (!Number.isFinite(shift) || shift === 0) return now;
  const wall = new Date(now.getTime() + shift * MINUTE);
  // Across a change of the engine's own offset between the two moments, the fields move with it.
  const drift = wall.getTimezoneOffset() - now.getTimezoneOffset();
  return drift === 0 ? wall : new Date(wall.getTime() + drift * MINUTE);
}
