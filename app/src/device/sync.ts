/** The map that the "sync" method of the device channel takes: everything the scheduler needs. */
import type { TithiObservance, TithiRules } from '@cakeloom/protocol';

/** How a reminder alerts. */
export type ReminderMode = 'notification' | 'alarm' | 'both';

export const REMINDER_MODES: readonly ReminderMode[] = ['notification', 'alarm', 'both'];

/** One birthday as the scheduler sees it. */
export interface SyncRow {
  name: string;
  /** YYYY-MM-DD; the year (0000 when unknown) is not used. */
  dob: string;
  /** The row's id: a tapped reminder leads to this person's wish. */
  id?: string;
  /**
   * This person's own days ahead on this device, in place of the map's "days"; an empty list
   * mutes the person. Absent: the map's days.
   */
  days?: number[];
  /**
   * A row kept by tithi: the coming days it falls on (YYYY-MM-DD, ascending, the first today
   * or later), which stand in place of the month and day of "dob". The planner has no ephemeris;
   * the app works these out (three of them: two years and more) at every sync.
   */
  dates?: string[];
  /**
   * A row kept by tithi: its observance, from which a re-plan made without the app works out
   * the days after the last of `dates` (`nextOccurrence` of @cakeloom/tithi, with the map's
   * `tithiRules`), once fewer than two of them are still ahead.
   */
  tithi?: TithiObservance;
}

/**
 * The "sync" map, its nine entries in the order they are sent. Every reminder scheduled before is
 * replaced by those it describes, and `uid` becomes the device's owner of the reminders.
 */
export interface SyncMap {
  /** The signed-in user id. */
  uid: string;
  /** The text of `advance` when the timing's days are not 0, else of `notify`. */
  title: string;
  /** Days before a birthday to remind, ascending, without repeats, never empty. */
  days: number[];
  mode: ReminderMode;
  /** The title of a reminder on the day itself. */
  titleToday: string;
  /** The title of a reminder one day ahead. */
  titleTomorrow: string;
  /** The title of a reminder more days ahead, with "{n}" left in it for the count. */
  titleDays: string;
  /** The title of a missed reminder for yesterday's birthday (a phone that was off). */
  titleYesterday?: string;
  /** Minute of the day (0 to 1439) of every reminder; -1 for midnight on the day, 09:00 ahead. */
  minutes: number;
  rows: SyncRow[];
  /** The group's rules for tithi birthdays, for the rows that carry `tithi`. */
  tithiRules?: TithiRules;
}
