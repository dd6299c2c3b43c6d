/*
 * Pins the built-in wish texts by position, row for category and column for language, then checks
 * rules that hold across the whole table. fillName is tested last, on short strings of its own.
 */
import { categories, fillName, templates } from './catalogue';

test('twelve categories, each with a text in three languages', () => {
  expect(categories).toHaveLength(12);
  expect(templates).toHaveLength(12);
  for (const row of [...categories, ...templates]) {
    expect(row).toHaveLength(3);
    for (const text of row) expect(text.trim()).not.toBe('');
  }
  // The order matters as much as the words: a wish is picked by its index, so two swapped rows
  // would silently give another message.
  expect(categories.map((row) => row[0])).toEqual([
    'Heartfelt',
    'Playful',
    'Classic',
    'Family',
    'Adventure',
    'Inspiring',
    'Far away',
    'Gratitude',
    'Friendship',
    'Short & sweet',
    'Colleague',
    'Belated',
  ]);
});

test.each([
  [
    0,
    0,
    'Happy birthday, @! Wishing you a day filled with love, laughter, and everything that brings you joy.',
  ],
  [
    1,
    0,
    'Happy birthday, @! Another year wiser, and still young at heart\u2014save a big slice of cake for me!',
  ],
  // The four mended texts: ऊब spelt right; no "मित्रा", which greets a male friend only; a
  // sender of either gender in "Far away"; आप forms throughout "Playful".
  [3, 1, '@, वाढदिवसाच्या मनःपूर्वक शुभेच्छा! तुमच्यामुळे आपल्या घराला खरा आनंद आणि ऊब मिळते. खूप खूप प्रेम!'],
  [8, 1, '@, वाढदिवसाच्या खूप शुभेच्छा! आपल्या सुंदर आठवणी आणि ही मैत्री अशीच आयुष्यभर बहरत राहो.'],
  [6, 2, '@, जन्मदिन की ढेरों शुभकामनाएँ! भले ही हम दूर हैं, लेकिन आज दिल से आपकी ख़ुशियों में शामिल हूँ।'],
  [
    1,
    2,
    '@, जन्मदिन मुबारक! उम्र चाहे जितनी बढ़े, दिल हमेशा जवान रहे\u2014और मेरे लिए केक का बड़ा हिस्सा ज़रूर बचाकर रखिएगा!',
  ],
  [7, 2, 'प्रिय @, जन्मदिन की हार्दिक शुभकामनाएँ! आपके स्नेह, मार्गदर्शन और हमेशा साथ देने के लिए हृदय से धन्यवाद।'],
  [
    10,
    2,
    '@, जन्मदिन की हार्दिक शुभकामनाएँ! आपके साथ काम करना हमेशा सुखद अनुभव रहा है\u2014आपकी निरंतर सफलता की कामना है।',
  ],
  [
    11,
    1,
    '@, वाढदिवसाच्या उशिरा का होईना पण मनापासून खूप खूप शुभेच्छा! तुमचा वाढदिवस आनंदात साजरा झाला असेल अशी आशा आहे.',
  ],
])('template %i in language %i reads exactly as written', (index, language, text) => {
  expect(templates[index]![language]).toBe(text);
});

test('the dashes are em dashes: Playful and Colleague in every language, Friendship in English', () => {
  // flatMap flattens one level, so a text with a dash adds one [index, language] pair and a text
  // without adds nothing.
  const dashed = templates.flatMap((row, index) =>
    row.flatMap((text, language) => (text.includes('\u2014') ? [[index, language]] : [])),
  );
  expect(dashed).toEqual([
    [1, 0],
    [1, 1],
    [1, 2],
    [8, 0],
    [10, 0],
    [10, 1],
    [10, 2],
  ]);
  // Joining the texts lets one match reject an en dash or a spaced hyphen anywhere; a hyphen
  // inside a word still passes.
  expect(templates.flat().join('\n')).not.toMatch(/\u2013| - /);
});

test('every template holds the name once', () => {
  // Splitting gives one piece more than there are "@" signs, so two pieces mean exactly one, even
  // when the text starts with "@".
  for (const text of templates.flat()) expect(text.split('@')).toHaveLength(2);
});

// The last row guards against String.replace with a string replacement, which would expand "$&" to
// the matched "@".
test.each([
  ['@, hi @ and @@', 'Ravi', 'Ravi, hi Ravi and RaviRavi'],
  ['no placeholder', 'Ravi', 'no placeholder'],
  ['Dear @!', '  padded ', 'Dear   padded !'],
  ['@', '$& $1', '$& $1'],
])('fillName(%j, %j) puts the name in every place, exactly as given', (text, name, result) => {
  expect(fillName(text, name)).toBe(result);
});
