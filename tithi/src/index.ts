// Birthdays by the Hindu calendar: the tithi at sunrise at a place, the lunar months with their
// adhik months, and where an observance falls in a year — computed on the device, offline, on
// astronomy-engine. The city search is in `@cakeloom/tithi/places` (Node only: the app's
// bundle carries no city list).
export * from './types.ts';
export * from './names.ts';
export {
  FIRST_YEAR,
  LAST_YEAR,
  UNCERTAIN_MINUTES,
  birthTithi,
  clearCaches,
  monthOf,
  nextOccurrence,
  observanceFromBirth,
  panchangDay,
  sunriseAt,
  tithiAt,
  yearOccurrences,
} from './panchang.ts';
export { isTimeZone, localIso, utcOfLocal } from './zone.ts';
