import { ZoneSpan } from '@cakeloom/tithi/zone';
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { phoneZoneName } from '../../platform/phoneClock';
import { deviceZone, zoneFromTable, type Zone } from './plan';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
  zoneOffsets(from: number, to: number): [number, number][];
  bootedAt(): number;
  keepDailyReplan(minutes: number): void;
  stopDailyReplan(): void;
}

/** The app's own module (app/modules/exact-alarms); absent in Expo Go, on web and in tests. */
const native = requireOptionalNativeModule<ExactAlarmsModule>('CakeloomExactAlarms');

/**
 * May the app set exact alarms? Only Android 12 and later ask the user (and Android 14 denies it
 * by default). Without the module the answer cannot be known: true, and expo-notifications then
 * schedules exactly when it is allowed and inexactly otherwise.
 */
export function exactAlarmsAllowed(): boolean {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 31 || !native) return true;
  return native.canScheduleExactAlarms();
}

/**
 * The phone's zone from `from` to `to`, as the phone has it now. The JavaScript engine keeps the
 * zone it started in (Hermes caches it), so a process that lives through a change of zone
 * would plan in the old one. Android's own offsets are the current ones; on iOS the current
 * zone's name (its offsets read through Intl). The engine's where neither is known.
 */
export function phoneZone(from: number, to: number): Zone {
  if (Platform.OS === 'android' && native) return zoneFromTable(native.zoneOffsets(from, to));
  if (Platform.OS !== 'ios') return deviceZone;
  const name = phoneZoneName();
  if (!name) return deviceZone;
  try {
    const span = new ZoneSpan(name, from, to);
    if (!Number.isFinite(span.at(from))) return deviceZone;
    return { offsetAt: (t) => span.at(t) };
  } catch {
    // An engine whose Intl cannot read the zone: the engine's own.
    return deviceZone;
  }
}

/** When the phone last started (Android), or null where that cannot be known. */
export function bootedAt(): number | null {
  if (Platform.OS !== 'android' || !native) return null;
  return native.bootedAt();
}

/**
 * Keeps the re-plan's daily round of the app's own module (WorkManager, every `minutes`, no
 * constraints): expo-background-task's round waits for a network connection, so a phone offline
 * for weeks would plan no further. Idempotent: a round already there keeps its rhythm. Android
 * only; elsewhere, and without the module, nothing.
 */
export function keepDailyReplan(minutes: number): void {
  if (Platform.OS !== 'android' || !native) return;
  native.keepDailyReplan(minutes);
}

/** Ends the daily round (reminders off on this device). */
export function stopDailyReplan(): void {
  if (Platform.OS !== 'android' || !native) return;
  native.stopDailyReplan();
}
