/** The text table: key → [English, Marathi, Hindi]. (Placeholder: the shell work fills in all keys.) */
export const table = {
  error: [
    'Could not complete this action. Please try again.',
    'ही कृती पूर्ण झाली नाही. पुन्हा प्रयत्न करा.',
    'यह कार्य पूरा नहीं हुआ। फिर प्रयास करें।',
  ],
} as const satisfies Record<string, readonly [string, string, string]>;

export type TextKey = keyof typeof table;
