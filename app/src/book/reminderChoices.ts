import type { ReminderMode } from '../device/sync';
import type { TextKey } from '../text';

/** One choice of the reminder settings: its value and the text key of its label. */
export interface Choice<V> {
  readonly value: V;
  readonly key: TextKey;
}

/** The days before a birthday that a chip offers; 0 is the day itself. */
export const dayPresets: readonly Choice<number>[] = [
  { value: 0, key: 'dayMidnight' },
  { value: 1, key: 'day1' },
  { value: 2, key: 'day2' },
  { value: 3, key: 'day3' },
  { value: 7, key: 'day7' },
];

/** The kinds of alert. */
export const modeChoices: readonly Choice<ReminderMode>[] = [
  { value: 'notification', key: 'modeNotification' },
  { value: 'alarm', key: 'modeAlarm' },
  { value: 'both', key: 'modeBoth' },
];

/** Is a number of days one of the chips' values? */
export function isPresetDay(days: number): boolean {
  return dayPresets.some((preset) => preset.value === days);
}
