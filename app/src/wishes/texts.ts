/**
 * The composer's own texts, in English, Marathi and Hindi. They follow the app language the
 * composer was opened with (not the wish language), and they live here rather than in the app's
 * text table because the composer is a page of its own.
 */
import type { Language } from '../text';
import type { Triple } from './catalogue';

/** The text of a triple in a language. */
export function pick(language: Language, texts: Triple): string {
  return texts[language];
}

export const composerTexts = {
  title: ['Birthday wishes', 'वाढदिवसाच्या शुभेच्छा', 'जन्मदिन की शुभकामनाएँ'],
  add: ['Add', 'जोडा', 'जोड़ें'],
  message: ['Your message', 'तुमचा संदेश', 'आपका संदेश'],
  styles: [
    ['Text only', 'फक्त मजकूर', 'केवल टेक्स्ट'],
    ['Cake', 'केक', 'केक'],
    ['Flowers', 'फुले', 'फूल'],
    ['Gift', 'भेट', 'उपहार'],
  ],
  sticker: ['Sticker image only', 'फक्त स्टिकरचे चित्र', 'केवल स्टिकर चित्र'],
  shareCard: [
    'Share card · choose WhatsApp',
    'कार्ड शेअर करा · WhatsApp निवडा',
    'कार्ड शेयर करें · WhatsApp चुनें',
  ],
  saveImage: ['Save image', 'चित्र जतन करा', 'चित्र सहेजें'],
  copyMessage: ['Copy message', 'संदेश कॉपी करा', 'संदेश कॉपी करें'],
  failure: [
    'Sharing is unavailable. Copy the message or save the image.',
    'शेअर करता येत नाही. संदेश कॉपी करा.',
    'साझा करना उपलब्ध नहीं है। संदेश कॉपी करें।',
  ],
  /** Where a browser has no share sheet, the text went to the clipboard instead. */
  copiedInstead: [
    'Message copied. Paste it into WhatsApp or any app.',
    'संदेश कॉपी केला. तो WhatsApp किंवा कोणत्याही अ\u200Dॅपमध्ये पेस्ट करा.',
    'संदेश कॉपी हो गया। इसे WhatsApp या किसी भी ऐप में पेस्ट करें।',
  ],
  /** The switch that marks the person's birthday as wished in the calendar once the wish goes out. */
  markWished: [
    'Mark as wished in the calendar when sent',
    'पाठवल्यावर दिनदर्शिकेत शुभेच्छा दिल्याची नोंद करा',
    'भेजने पर कैलेंडर में शुभकामना दी गई, दर्ज करें',
  ],
  /** The delete mark of a custom wish's chip, before the wish's label. */
  remove: ['Remove', 'हटवा', 'हटाएँ'],
  /** After "Save image", once the file is saved. */
  imageSaved: ['Image saved', 'चित्र जतन झाले', 'चित्र सहेजा गया'],
  /** The headings of the chip groups. */
  languageHeading: ['Language of the wish', 'शुभेच्छेची भाषा', 'शुभकामना की भाषा'],
  wishHeading: ['Wish', 'शुभेच्छा', 'शुभकामना'],
  cardHeading: ['Card', 'कार्ड', 'कार्ड'],
} as const satisfies Record<string, Triple | readonly Triple[]>;

/** The texts of the dialog that adds a custom wish. */
export const addWishTexts = {
  title: ['Add custom wish', 'तुमची शुभेच्छा जोडा', 'कस्टम शुभकामना जोड़ें'],
  label: ['Label (optional)', 'शीर्षक (ऐच्छिक)', 'शीर्षक (वैकल्पिक)'],
  message: ['Your message', 'तुमचा संदेश', 'आपका संदेश'],
  hint: [
    'Use @ to insert the name automatically',
    'नाव आपोआप येण्यासाठी @ वापरा',
    'नाम अपने आप जोड़ने के लिए @ लिखें',
  ],
  cancel: ['Cancel', 'रद्द करा', 'रद्द करें'],
  save: ['Save', 'जतन करा', 'सहेजें'],
  empty: ['Enter a message.', 'कृपया संदेश लिहा.', 'कृपया संदेश लिखें।'],
  /** The default label's word, before the number. */
  custom: ['Custom', 'माझी', 'कस्टम'],
} as const satisfies Record<string, Triple>;
