import { en, hi, registerTranslation } from 'react-native-paper-dates';

import { LANG_CODES } from './text';

/** The app's locales, in the order of the language index. */
export const supportedLocales = LANG_CODES;

// The date and time pickers bring English and Hindi texts; Marathi is ours.
const mr = {
  save: 'जतन करा',
  selectSingle: 'तारीख निवडा',
  selectMultiple: 'तारखा निवडा',
  selectRange: 'कालावधी निवडा',
  notAccordingToDateFormat: (inputFormat: string) => `तारखेचे स्वरूप ${inputFormat} असावे`,
  mustBeHigherThan: (date: string) => `${date} नंतरची असावी`,
  mustBeLowerThan: (date: string) => `${date} पूर्वीची असावी`,
  mustBeBetween: (startDate: string, endDate: string) => `${startDate} - ${endDate} दरम्यान असावी`,
  dateIsDisabled: 'हा दिवस निवडता येत नाही',
  previous: 'मागील',
  next: 'पुढील',
  typeInDate: 'तारीख लिहा',
  pickDateFromCalendar: 'दिनदर्शिकेतून तारीख निवडा',
  close: 'बंद करा',
  minute: 'मिनिट',
  hour: 'तास',
};

let registered = false;

/** Registers the pickers' texts for every supported locale (once). */
export function registerPickerTexts(): void {
  if (registered) return;
  registered = true;
  registerTranslation('en', en);
  registerTranslation('mr', mr);
  registerTranslation('hi', hi);
}
