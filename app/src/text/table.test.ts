/*
 * Guards the text table in two ways. Exact expectations pin chosen rows in each language, while
 * loops over all the keys check rules that a new row must meet too: three texts, matching
 * placeholders, and names and formats kept in translation. The remaining tests cover the lookups
 * `t`, `fill` and `errorText`, and tie the table to the error keys of the protocol package. A
 * language is given as its index throughout: 0 English, 1 Marathi, 2 Hindi.
 */
import { ERROR_KEYS } from '@cakeloom/protocol';

import { errorText, fill, t, table, type TextKey } from '.';

// Rows whose texts are fixed, with escapes where a character is invisible or easily confused, so
// that a look-alike in the table fails here.
const fixed: [TextKey, string, string][] = [
  ['notifyInDays', '{n} दिवसांत वाढदिवस आहे', '{n} दिनों में जन्मदिन है'],
  [
    'maxAttempts',
    'या ईमेलसाठी सर्व ३ प्रयत्न वापरले गेले आहेत. तुम्ही पुन्हा अर्ज करू शकत नाही.',
    'इस ईमेल के लिए सभी 3 प्रयास समाप्त हो चुके हैं। आप पुनः आवेदन नहीं कर सकते।',
  ],
  ['phoneError', '७\u2013१५ अंकांचा फोन नंबर लिहा.', '७\u2013१५ अंकों का फ़ोन नंबर दर्ज करें।'],
  [
    'phoneHint',
    'देश कोडसह १० अंकी नंबर (उदा. +919876543210)',
    'देश कोड सहित 10 अंकों का नंबर (जैसे +919876543210)',
  ],
  [
    'defaultTime',
    'वाढदिवशी मध्यरात्री \u00B7 आधीच्या सूचना ०९:०० वाजता',
    'जन्मदिन पर मध्यरात्रि \u00B7 पहले के रिमाइंडर ०९:०० बजे',
  ],
  [
    'ownerPasswordLength',
    '१२\u2013१२८ अक्षरांचा नवीन पासवर्ड वापरा.',
    '१२\u2013१२८ अक्षरों का नया पासवर्ड रखें।',
  ],
  ['detailError', 'तपशीलासाठी ५०० अक्षरांपर्यंत लिहा.', 'विवरण के लिए 500 अक्षरों तक लिखें।'],
  [
    'dobHint',
    'वर्ष माहीत नसल्यास 0000 वापरा (उदा. 24/08/0000)',
    'वर्ष ज्ञात न हो तो 0000 लिखें (जैसे 24/08/0000)',
  ],
  [
    'permissionOpenSettings',
    'Cakeloom साठी सूचना बंद आहेत. सूचना सुरू करण्यासाठी सेटिंग्ज उघडा.',
    'Cakeloom के लिए सूचनाएँ बंद हैं। अनुस्मारक चालू करने के लिए सेटिंग्स खोलें।',
  ],
  [
    'setup',
    'प्रवेशासाठी मालकाने Firebase संरचना पूर्ण करणे आवश्यक आहे.',
    'साइन इन के लिए स्वामी को Firebase कॉन्फ़िगरेशन पूरा करना है।',
  ],
  ['openBook', ' .xlsx फाईल उघडा', '.xlsx फ़ाइल खोलें'],
  [
    'deniedText',
    'तुमच्या ईमेलला या अ\u200Dॅपचा प्रवेश नाकारण्यात आला आहे.',
    'आपके ईमेल को इस ऐप की पहुँच से अस्वीकार कर दिया गया है।',
  ],
  ['error', 'ही कृती पूर्ण झाली नाही. पुन्हा प्रयत्न करा.', 'यह कार्य पूरा नहीं हुआ। फिर प्रयास करें।'],
];

const english: [TextKey, string][] = [
  ['defaultTime', 'Birthday at midnight \u00B7 advance reminders at 09:00'],
  ['phoneError', 'Enter a phone number with 7\u201315 digits.'],
  ['ownerPasswordLength', 'Use a new password of 12\u2013128 characters.'],
  ['importProblem', 'Couldn\u2019t import this file'],
  ['rate', 'Too many attempts. Wait a few minutes and try again.'],
  ['error', 'Could not complete this action. Please try again.'],
  ['title', 'Your birthday calendar'],
  ['brand', 'Cakeloom'],
  ['settings', 'Settings'],
  ['calendarNav', 'Calendar'],
  ['excelNav', 'Excel'],
  ['notifyInDays', 'Birthday in {n} days'],
];

/**
 * `Object.keys` is typed as plain strings; the cast lets the loops below index the table with
 * them.
 */
const keys = Object.keys(table) as TextKey[];

test('the table keeps its 173 keys, each with three non-empty texts', () => {
  // New texts come with new keys; none of these goes, the six that only the backend or the
  // device names among them (the type check holds the others, which the app's code names).
  expect(keys.length).toBeGreaterThanOrEqual(173);
  for (const key of ['whatsapp', 'approve', 'setupCodeError', 'invalid', 'iosLimit', 'denied'])
    expect(keys).toContain(key);
  for (const key of keys) {
    expect(table[key]).toHaveLength(3);
    // Trimming makes a text of spaces alone count as empty, while a leading space before real
    // words still passes.
    for (const text of table[key]) expect(text.trim()).not.toBe('');
  }
});

test.each(fixed)('%s keeps its Marathi and Hindi texts exactly', (key, mr, hi) => {
  expect(t(key, 1)).toBe(mr);
  expect(t(key, 2)).toBe(hi);
});

test.each(english)('%s reads exactly in English', (key, en) => {
  expect(t(key, 0)).toBe(en);
});

test('the special characters are the real ones', () => {
  // The leading space belongs to the stored text, so trimming the table's rows would break this.
  expect(t('openBook', 1).startsWith(' ')).toBe(true);
  // The middle character is a zero-width joiner: text retyped without it can look the same in an
  // editor, yet fails here.
  expect(t('deniedText', 1)).toContain('\u0905\u200D\u0945');
  expect(t('importProblem', 0)).toContain('\u2019');
  expect(t('defaultTime', 0)).toContain(' \u00B7 ');
});

test('notifyInDays keeps its placeholder in every language', () => {
  expect(t('notifyInDays', 0).endsWith(' {n} days')).toBe(true);
  expect(t('notifyInDays', 1).startsWith('{n} ')).toBe(true);
  expect(t('notifyInDays', 2).startsWith('{n} ')).toBe(true);
});

test('a brace is only ever part of a placeholder, and a text has the same ones in every language', () => {
  // Sorting lets a translation put its placeholders in another order: "{n} of {m}" and "{m}: {n}"
  // both give "{m} {n}". Repeats are kept, so using one twice in a single language counts as a
  // difference. A text without placeholders matches null, hence the empty list.
  const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort().join(' ');
  const faulty = keys.filter((key) => {
    const [en, mr, hi] = table[key];
    // Once the well-formed placeholders are removed, any brace left over is stray, as in "{n" or
    // "{ n }".
    const stray = table[key].some((text) => /[{}]/.test(text.replace(/\{\w+\}/g, '')));
    return stray || placeholders(mr) !== placeholders(en) || placeholders(hi) !== placeholders(en);
  });
  expect(faulty).toEqual([]);
});

test.each([
  [0, 'Could not complete this action. Please try again.'],
  [1, 'ही कृती पूर्ण झाली नाही. पुन्हा प्रयत्न करा.'],
  [2, 'यह कार्य पूरा नहीं हुआ। फिर प्रयास करें।'],
] as const)(
  'an unknown key from outside in language %i gives the text of error',
  (language, text) => {
    expect(errorText('noSuchKey', language)).toBe(text);
    expect(errorText('signin', language)).toBe(text);
    // Every object inherits `toString`, so a plain `in` test would take it for a key; the lookup
    // accepts own keys only.
    expect(errorText('toString', language)).toBe(text);
    expect(errorText('rate', language)).toBe(t('rate', language));
  },
);

test("a key the table lacks does not compile in the app's own code", () => {
  // @ts-expect-error "noSuchKey" is no TextKey: a mistyped key fails the type check.
  expect(() => t('noSuchKey', 0)).toThrow(TypeError);
});

test("placeholders take the language's own digits, and stay without a value", () => {
  expect(t('notifyInDays', 0, { n: 12 })).toBe('Birthday in 12 days');
  expect(t('notifyInDays', 1, { n: 12 })).toBe('१२ दिवसांत वाढदिवस आहे');
  expect(t('notifyInDays', 2, { n: 12 })).toBe('12 दिनों में जन्मदिन है');
  // Without params `t` skips `fill` and returns the row untouched.
  expect(t('notifyInDays', 1)).toBe('{n} दिवसांत वाढदिवस आहे');
  // Each occurrence of {n} is replaced, not just the first, and {m} stays because no value is
  // given for it.
  expect(fill('{n} of {m}, {n}', { n: 3 }, 1)).toBe('३ of {m}, ३');
  // Only values of type number get the language's digits. The strings 'Asha 2' and '7' go in as
  // they are, even in Marathi.
  expect(fill('{who} said {n}', { who: 'Asha 2', n: '7' }, 1)).toBe('Asha 2 said 7');
});

test('brand is written in Devanagari for Marathi and Hindi', () => {
  for (const language of [1, 2] as const)
    expect(t('brand', language)).toMatch(/^[\u0900-\u097F]+$/);
});

test('Latin names and input formats of the English text survive in every translation', () => {
  const names = [
    'Excel',
    'WhatsApp',
    'Android',
    'iOS',
    'Firebase',
    'Cakeloom',
    'LibreOffice',
    '.xlsx',
  ];
  const missing: string[] = [];
  for (const key of keys) {
    const [en, mr, hi] = table[key];
    // The brand is the one row whose Latin name is meant to disappear in translation, as the test
    // above requires.
    if (key === 'brand') continue;
    // The date example stops after the second slash, so the day and month must survive while the
    // year after them is left unchecked.
    for (const name of [...names, 'DD/MM/YYYY', '+919876543210', '24/08/']) {
      // The English text decides: a name it lacks is not demanded of the translations, and one it
      // has must appear in both.
      if (en.includes(name) && !(mr.includes(name) && hi.includes(name)))
        missing.push(`${key}: ${name}`);
    }
  }
  // Collecting "key: name" pairs first makes a failure list every gap at once instead of stopping
  // at the first.
  expect(missing).toEqual([]);
});

test('every error key the backend sends has a text, but "signin", which signs out unseen', () => {
  // A key added to the protocol's list without a row here fails this test; in the app `errorText`
  // would show the general error text for it.
  const shown = ERROR_KEYS.filter((key) => key !== 'signin');
  expect(shown.filter((key) => !Object.hasOwn(table, key))).toEqual([]);
  expect(Object.hasOwn(table, 'signin')).toBe(false);
});

test('the alert-type heading names alerts, not one of its own options', () => {
  for (const language of [0, 1, 2] as const) {
    const heading = t('alertType', language);
    for (const option of ['modeNotification', 'modeAlarm', 'modeBoth'] as const) {
      // This looks for the option's text anywhere in the heading, so a longer heading that merely
      // includes an option fails as well.
      expect(heading).not.toContain(t(option, language));
    }
  }
  // Not "type of reminder" either: the options are kinds of alert, not of reminder.
  expect(t('alertType', 1)).not.toContain('स्मरणपत्र');
  // The Marathi and Hindi headings must both carry the same loanword, checked as a part of the
  // text so the words around it may change.
  expect(t('alertType', 1)).toContain('अलर्ट');
  expect(t('alertType', 2)).toContain('अलर्ट');
});
