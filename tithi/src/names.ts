// The names of the lunar months, the pakshas and the tithis in English transliteration, Marathi
// and Hindi, in the spellings of the printed panchangs (Marathi पौर्णिमा / अमावास्या, Hindi
// पूर्णिमा / अमावस्या), and the one-line name of an observance: "Bhadrapada Shukla Chaturthi",
// "भाद्रपद शुक्ल चतुर्थी"; a full or new moon without its paksha: "Shravana Purnima".
import type { MonthSystem, Observance, Paksha } from './types.ts';

export type Language = 'en' | 'mr' | 'hi';

/** Amanta months 1 … 12 (index 0 is Chaitra). */
export const MONTH_NAMES: Record<Language, readonly string[]> = {
  en: [
    'Chaitra',
    'Vaishakha',
    'Jyeshtha',
    'Ashadha',
    'Shravana',
    'Bhadrapada',
    'Ashvin',
    'Kartika',
    'Margashirsha',
    'Pausha',
    'Magha',
    'Phalguna',
  ],
  mr: [
    'चैत्र',
    'वैशाख',
    'ज्येष्ठ',
    'आषाढ',
    'श्रावण',
    'भाद्रपद',
    'आश्विन',
    'कार्तिक',
    'मार्गशीर्ष',
    'पौष',
    'माघ',
    'फाल्गुन',
  ],
  hi: [
    'चैत्र',
    'वैशाख',
    'ज्येष्ठ',
    'आषाढ़',
    'श्रावण',
    'भाद्रपद',
    'आश्विन',
    'कार्तिक',
    'मार्गशीर्ष',
    'पौष',
    'माघ',
    'फाल्गुन',
  ],
};

export const PAKSHA_NAMES: Record<Language, Record<Paksha, string>> = {
  en: { shukla: 'Shukla', krishna: 'Krishna' },
  mr: { shukla: 'शुक्ल', krishna: 'कृष्ण' },
  hi: { shukla: 'शुक्ल', krishna: 'कृष्ण' },
};

/** The word before the month of an adhik (intercalary) month, and of the ordinary one after it. */
export const ADHIK_NAMES: Record<Language, { adhik: string; nija: string }> = {
  en: { adhik: 'Adhik', nija: 'Nija' },
  mr: { adhik: 'अधिक', nija: 'निज' },
  hi: { adhik: 'अधिक', nija: 'निज' },
};

const FOURTEEN: Record<Language, readonly string[]> = {
  en: [
    'Pratipada',
    'Dwitiya',
    'Tritiya',
    'Chaturthi',
    'Panchami',
    'Shashthi',
    'Saptami',
    'Ashtami',
    'Navami',
    'Dashami',
    'Ekadashi',
    'Dwadashi',
    'Trayodashi',
    'Chaturdashi',
  ],
  mr: [
    'प्रतिपदा',
    'द्वितीया',
    'तृतीया',
    'चतुर्थी',
    'पंचमी',
    'षष्ठी',
    'सप्तमी',
    'अष्टमी',
    'नवमी',
    'दशमी',
    'एकादशी',
    'द्वादशी',
    'त्रयोदशी',
    'चतुर्दशी',
  ],
  hi: [
    'प्रतिपदा',
    'द्वितीया',
    'तृतीया',
    'चतुर्थी',
    'पंचमी',
    'षष्ठी',
    'सप्तमी',
    'अष्टमी',
    'नवमी',
    'दशमी',
    'एकादशी',
    'द्वादशी',
    'त्रयोदशी',
    'चतुर्दशी',
  ],
};

const FULL_MOON: Record<Language, string> = { en: 'Purnima', mr: 'पौर्णिमा', hi: 'पूर्णिमा' };
const NEW_MOON: Record<Language, string> = { en: 'Amavasya', mr: 'अमावास्या', hi: 'अमावस्या' };

/** The 30 tithis of a month, 1 Shukla Pratipada … 15 Purnima, 16 Krishna Pratipada … 30 Amavasya. */
export const TITHI_NAMES: Record<Language, readonly string[]> = {
  en: [...FOURTEEN.en, FULL_MOON.en, ...FOURTEEN.en, NEW_MOON.en],
  mr: [...FOURTEEN.mr, FULL_MOON.mr, ...FOURTEEN.mr, NEW_MOON.mr],
  hi: [...FOURTEEN.hi, FULL_MOON.hi, ...FOURTEEN.hi, NEW_MOON.hi],
};

const languageOf = (lang: string): Language => (lang === 'mr' || lang === 'hi' ? lang : 'en');

/**
 * The month a day is named by in a month system. Purnimanta months run from full moon to full
 * moon, so a Krishna-paksha day belongs to the month after its amanta one (amanta Shravana
 * Krishna Ashtami is purnimanta Bhadrapada Krishna Ashtami). An adhik month is kept whole from
 * new moon to new moon in both systems, so its Krishna days keep its name.
 */
export function displayMonth(
  month: number,
  paksha: Paksha,
  adhik: boolean | undefined,
  system: MonthSystem,
): number {
  if (system === 'amanta' || paksha === 'shukla' || adhik) return month;
  return (month % 12) + 1;
}

/** The amanta month of what a user picked as month and paksha in their month system. */
export function amantaMonth(
  month: number,
  paksha: Paksha,
  adhik: boolean | undefined,
  system: MonthSystem,
): number {
  if (system === 'amanta' || paksha === 'shukla' || adhik) return month;
  return ((month + 10) % 12) + 1;
}

/** The name of the tithi 1 … 15 of a paksha. */
export function tithiName(paksha: Paksha, tithi: number, lang: string): string {
  return TITHI_NAMES[languageOf(lang)][(paksha === 'shukla' ? 0 : 15) + tithi - 1] ?? '';
}

/**
 * "Bhadrapada Shukla Chaturthi" / "भाद्रपद शुक्ल चतुर्थी" / "Adhik Shravana Purnima": the name of
 * an observance (or a day) in a language and month system.
 */
export function observanceName(
  obs: Pick<Observance, 'month' | 'paksha' | 'tithi' | 'adhik'>,
  lang: string,
  system: MonthSystem = 'amanta',
): string {
  const l = languageOf(lang);
  const month = MONTH_NAMES[l][displayMonth(obs.month, obs.paksha, obs.adhik, system) - 1] ?? '';
  const words = obs.adhik ? [ADHIK_NAMES[l].adhik, month] : [month];
  if (obs.tithi !== 15) words.push(PAKSHA_NAMES[l][obs.paksha]);
  words.push(tithiName(obs.paksha, obs.tithi, l));
  return words.join(' ');
}
