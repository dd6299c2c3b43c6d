// expo-localization for the benchmark: the phone's zone is the engine's (UTC).
export function getCalendars() {
  return [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 1 }];
}
export function useCalendars() {
  return getCalendars();
}
