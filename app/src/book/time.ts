import type { LangCode } from '../text';

/**
 * A minute of the day (0 to 1439) as a time in a language, on the 12- or 24-hour clock as the
 * device is set (null: as the language has it).
 */
export function timeOfDay(minutes: number, lang: LangCode, use24HourClock: boolean | null): string {
  const at = new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60);
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  if (use24HourClock !== null) options.hourCycle = use24HourClock ? 'h23' : 'h12';
  return new Intl.DateTimeFormat(lang, options).format(at);
}

/** Does a time read on the 24-hour clock: as the device is set, or else as the language has it? */
export function twentyFourHour(lang: LangCode, use24HourClock: boolean | null): boolean {
  if (use24HourClock !== null) return use24HourClock;
  const cycle = new Intl.DateTimeFormat(lang, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}
