import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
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
