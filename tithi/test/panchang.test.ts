// The tithi at sunrise against the panchang. Each case is a day whose festival or vrat is fixed
// by the tithi at sunrise (udaya tithi) as the published panchangs for Pune and New Delhi have it,
// or a day whose sunrise tithi follows from an eclipse (the syzygy's time is known to the minute
// and lies well inside the tithi). Cases marked `rule: 'other'` are festivals that follow another
// rule (madhyahna, aparahna, pradosh): there only the tithi at sunrise is checked, not that the
// festival's observance falls there.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEFAULT_SETTINGS,
  observanceName,
  panchangDay,
  yearOccurrences,
  type Observance,
  type Place,
} from '../src/index.ts';
import { DELHI, NEW_YORK, PUNE } from './places-fixture.ts';

/**
 * One row of the table below, run once for each of its places. `sunrise` is compared letter for
 * letter with the library's English name and, unless the rule is 'other', is also parsed by
 * `observance`, so its spelling has to match both the library and the word lists there.
 */
interface Case {
  /**
   * A local calendar date in YYYY-MM-DD form. Its first four characters are read as the year, and
   * the whole string is compared with the dates the library returns, so another format would never
   * match.
   */
  date: string;
  /**
   * The places for which this row's name holds. When the tithi changes between an Indian sunrise
   * and New York's, the date gets two rows: 2024-09-17 is Chaturdashi in India and Purnima in New
   * York.
   */
  places: Place[];
  /** The tithi at that day's sunrise, amanta, as the panchang names it. */
  sunrise: string;
  /** The observance kept that day, when it is not the sunrise tithi (kshaya). */
  observed?: string;
  /** How the day is chosen: the sunrise tithi, a kshaya or vriddhi day, or another rule. */
  rule: 'sunrise' | 'kshaya' | 'vriddhi' | 'other';
  /**
   * Goes into the test's title only. The times and festival names in it are not checked by any
   * assertion.
   */
  why: string;
}

/**
 * Both places share a zone but not a sunrise, so a row for INDIA has to hold at two different
 * moments on the same date.
 */
const INDIA = [PUNE, DELHI];
/**
 * For tithis long enough to cover sunrise in India and, hours later, in New York. On 2024-04-08
 * the new moon at 18:21 UT comes after both sunrises, so Amavasya is in force at each.
 */
const ALL = [PUNE, DELHI, NEW_YORK];

/**
 * A kshaya row needs `observed`, since the tithi kept that day is not the one at sunrise; without
 * it the wrong observance would be looked up. A vriddhi row gives the first of the two days,
 * because the default settings choose that one, and its date must not be the last of a month,
 * since the check of the following day only adds one to the day digits.
 */
const CASES: Case[] = [
  // The adhik Shravan of 2023: 18 July – 16 August, then nija Shravan.
  {
    date: '2023-07-18',
    places: INDIA,
    sunrise: 'Adhik Shravana Shukla Pratipada',
    rule: 'sunrise',
    why: 'first day of adhik Shravan 2023',
  },
  {
    date: '2023-07-29',
    places: INDIA,
    sunrise: 'Adhik Shravana Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Padmini (Kamala) Ekadashi, the adhik month\u2019s own',
  },
  {
    date: '2023-08-16',
    places: INDIA,
    sunrise: 'Adhik Shravana Amavasya',
    rule: 'sunrise',
    why: 'last day of adhik Shravan',
  },
  {
    date: '2023-08-17',
    places: INDIA,
    sunrise: 'Shravana Shukla Pratipada',
    rule: 'sunrise',
    why: 'nija Shravan begins',
  },
  {
    date: '2023-08-21',
    places: INDIA,
    sunrise: 'Shravana Shukla Panchami',
    rule: 'sunrise',
    why: 'Nag Panchami 2023',
  },
  {
    date: '2023-08-27',
    places: INDIA,
    sunrise: 'Shravana Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Shravana Putrada Ekadashi 2023 (nija month)',
  },
  {
    date: '2023-09-19',
    places: INDIA,
    sunrise: 'Bhadrapada Shukla Chaturthi',
    rule: 'sunrise',
    why: 'Ganesh Chaturthi 2023 (madhyahna too)',
  },
  // 2024
  {
    date: '2024-04-08',
    places: ALL,
    sunrise: 'Phalguna Amavasya',
    rule: 'sunrise',
    why: 'Somvati Amavasya; total solar eclipse, new moon 18:21 UT',
  },
  {
    date: '2024-04-09',
    places: INDIA,
    sunrise: 'Chaitra Shukla Pratipada',
    rule: 'sunrise',
    why: 'Gudi Padwa 2024',
  },
  {
    date: '2024-04-17',
    places: INDIA,
    sunrise: 'Chaitra Shukla Navami',
    rule: 'sunrise',
    why: 'Ram Navami 2024 (madhyahna; Navami at sunrise as well)',
  },
  {
    date: '2024-04-23',
    places: INDIA,
    sunrise: 'Chaitra Purnima',
    rule: 'sunrise',
    why: 'Hanuman Jayanti 2024',
  },
  {
    date: '2024-05-10',
    places: INDIA,
    sunrise: 'Vaishakha Shukla Tritiya',
    rule: 'sunrise',
    why: 'Akshaya Tritiya 2024',
  },
  {
    date: '2024-05-23',
    places: INDIA,
    sunrise: 'Vaishakha Purnima',
    rule: 'sunrise',
    why: 'Buddha Purnima 2024',
  },
  {
    date: '2024-07-17',
    places: INDIA,
    sunrise: 'Ashadha Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Ashadhi (Devshayani) Ekadashi 2024',
  },
  {
    date: '2024-07-21',
    places: INDIA,
    sunrise: 'Ashadha Purnima',
    rule: 'sunrise',
    why: 'Guru Purnima 2024',
  },
  {
    date: '2024-08-09',
    places: INDIA,
    sunrise: 'Shravana Shukla Panchami',
    rule: 'sunrise',
    why: 'Nag Panchami 2024',
  },
  {
    date: '2024-08-16',
    places: INDIA,
    sunrise: 'Shravana Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Shravana Putrada Ekadashi 2024',
  },
  {
    date: '2024-08-19',
    places: INDIA,
    sunrise: 'Shravana Purnima',
    rule: 'sunrise',
    why: 'Raksha Bandhan / Narali Purnima 2024',
  },
  {
    date: '2024-08-26',
    places: INDIA,
    sunrise: 'Shravana Krishna Ashtami',
    rule: 'other',
    why: 'Janmashtami 2024 (nishita rule)',
  },
  {
    date: '2024-09-06',
    places: [NEW_YORK],
    sunrise: 'Bhadrapada Shukla Chaturthi',
    rule: 'vriddhi',
    why: 'Chaturthi 15:01 IST 6 Sep – 17:37 IST 7 Sep: at both New York sunrises',
  },
  {
    date: '2024-09-07',
    places: INDIA,
    sunrise: 'Bhadrapada Shukla Chaturthi',
    rule: 'sunrise',
    why: 'Ganesh Chaturthi 2024 (madhyahna too)',
  },
  {
    date: '2024-09-17',
    places: INDIA,
    sunrise: 'Bhadrapada Shukla Chaturdashi',
    rule: 'sunrise',
    why: 'Anant Chaturdashi 2024',
  },
  {
    date: '2024-09-17',
    places: [NEW_YORK],
    sunrise: 'Bhadrapada Purnima',
    rule: 'sunrise',
    why: 'partial lunar eclipse, full moon 02:34 UT 18 Sep (22:34 EDT)',
  },
  {
    date: '2024-10-02',
    places: ALL,
    sunrise: 'Bhadrapada Amavasya',
    rule: 'sunrise',
    why: 'Sarva Pitru Amavasya; annular eclipse, new moon 18:49 UT',
  },
  {
    date: '2024-10-03',
    places: INDIA,
    sunrise: 'Ashvin Shukla Pratipada',
    rule: 'sunrise',
    why: 'Ghatasthapana 2024',
  },
  {
    date: '2024-10-05',
    places: INDIA,
    sunrise: 'Ashvin Shukla Tritiya',
    rule: 'vriddhi',
    why: 'Tritiya at the sunrises of 5 and 6 October: the ten-day Navratri of 2024',
  },
  {
    date: '2024-10-12',
    places: INDIA,
    sunrise: 'Ashvin Shukla Navami',
    rule: 'other',
    why: 'Dussehra 2024 (aparahna: Dashami from 10:58); Navami at sunrise',
  },
  {
    date: '2024-10-13',
    places: INDIA,
    sunrise: 'Ashvin Shukla Dashami',
    rule: 'sunrise',
    why: 'Dashami until 09:08 IST, in force at sunrise',
  },
  {
    date: '2024-11-12',
    places: INDIA,
    sunrise: 'Kartika Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Prabodhini (Kartiki) Ekadashi 2024',
  },
  {
    date: '2024-11-15',
    places: INDIA,
    sunrise: 'Kartika Purnima',
    rule: 'sunrise',
    why: 'Kartik Purnima / Dev Deepawali 2024',
  },
  {
    date: '2024-12-11',
    places: INDIA,
    sunrise: 'Margashirsha Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Mokshada Ekadashi, Gita Jayanti 2024',
  },
  // 2025
  {
    date: '2025-01-10',
    places: INDIA,
    sunrise: 'Pausha Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Pausha Putrada (Vaikuntha) Ekadashi 2025',
  },
  {
    date: '2025-01-13',
    places: INDIA,
    sunrise: 'Pausha Purnima',
    rule: 'sunrise',
    why: 'Pausha Purnima, first day of the Maha Kumbh',
  },
  {
    date: '2025-01-29',
    places: INDIA,
    sunrise: 'Pausha Amavasya',
    rule: 'sunrise',
    why: 'Mauni Amavasya 2025 (purnimanta Magha Amavasya)',
  },
  {
    date: '2025-02-02',
    places: INDIA,
    sunrise: 'Magha Shukla Chaturthi',
    observed: 'Magha Shukla Panchami',
    rule: 'kshaya',
    why: 'Vasant Panchami 2025: Panchami 09:14 IST 2 Feb – 06:52 IST 3 Feb, before sunrise',
  },
  {
    date: '2025-03-29',
    places: [NEW_YORK],
    sunrise: 'Phalguna Amavasya',
    rule: 'sunrise',
    why: 'partial solar eclipse at New York\u2019s sunrise, new moon 10:58 UT',
  },
  {
    date: '2025-03-30',
    places: INDIA,
    sunrise: 'Chaitra Shukla Pratipada',
    rule: 'sunrise',
    why: 'Gudi Padwa 2025',
  },
  {
    date: '2025-04-06',
    places: INDIA,
    sunrise: 'Chaitra Shukla Navami',
    rule: 'sunrise',
    why: 'Ram Navami 2025 (madhyahna too)',
  },
  {
    date: '2025-04-12',
    places: INDIA,
    sunrise: 'Chaitra Purnima',
    rule: 'sunrise',
    why: 'Hanuman Jayanti 2025',
  },
  {
    date: '2025-04-30',
    places: INDIA,
    sunrise: 'Vaishakha Shukla Tritiya',
    rule: 'sunrise',
    why: 'Akshaya Tritiya 2025',
  },
  {
    date: '2025-05-12',
    places: INDIA,
    sunrise: 'Vaishakha Purnima',
    rule: 'sunrise',
    why: 'Buddha Purnima 2025',
  },
  {
    date: '2025-07-06',
    places: INDIA,
    sunrise: 'Ashadha Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Ashadhi Ekadashi 2025',
  },
  {
    date: '2025-07-10',
    places: INDIA,
    sunrise: 'Ashadha Purnima',
    rule: 'sunrise',
    why: 'Guru Purnima 2025',
  },
  {
    date: '2025-08-09',
    places: INDIA,
    sunrise: 'Shravana Purnima',
    rule: 'sunrise',
    why: 'Raksha Bandhan 2025',
  },
  {
    date: '2025-08-27',
    places: INDIA,
    sunrise: 'Bhadrapada Shukla Chaturthi',
    rule: 'sunrise',
    why: 'Ganesh Chaturthi 2025',
  },
  {
    date: '2025-09-06',
    places: INDIA,
    sunrise: 'Bhadrapada Shukla Chaturdashi',
    rule: 'sunrise',
    why: 'Anant Chaturdashi 2025',
  },
  {
    date: '2025-09-07',
    places: ALL,
    sunrise: 'Bhadrapada Purnima',
    rule: 'sunrise',
    why: 'total lunar eclipse, full moon 18:09 UT',
  },
  {
    date: '2025-09-21',
    places: ALL,
    sunrise: 'Bhadrapada Amavasya',
    rule: 'sunrise',
    why: 'Sarva Pitru Amavasya; partial solar eclipse, new moon 19:54 UT',
  },
  {
    date: '2025-09-22',
    places: INDIA,
    sunrise: 'Ashvin Shukla Pratipada',
    rule: 'sunrise',
    why: 'Ghatasthapana 2025',
  },
  {
    date: '2025-10-02',
    places: INDIA,
    sunrise: 'Ashvin Shukla Dashami',
    rule: 'sunrise',
    why: 'Dussehra 2025',
  },
  {
    date: '2025-11-05',
    places: INDIA,
    sunrise: 'Kartika Purnima',
    rule: 'sunrise',
    why: 'Kartik Purnima / Guru Nanak Jayanti 2025',
  },
  {
    date: '2025-12-01',
    places: INDIA,
    sunrise: 'Margashirsha Shukla Ekadashi',
    rule: 'sunrise',
    why: 'Mokshada Ekadashi, Gita Jayanti 2025',
  },
  {
    date: '2025-12-04',
    places: INDIA,
    sunrise: 'Margashirsha Shukla Chaturdashi',
    observed: 'Margashirsha Purnima',
    rule: 'kshaya',
    why: 'Datta Jayanti 2025: Purnima 08:37 IST 4 Dec – 04:43 IST 5 Dec',
  },
  // 2026: adhik Jyeshtha, 17 May – 15 June.
  {
    date: '2026-01-23',
    places: INDIA,
    sunrise: 'Magha Shukla Panchami',
    rule: 'sunrise',
    why: 'Vasant Panchami 2026',
  },
  {
    date: '2026-03-03',
    places: INDIA,
    sunrise: 'Phalguna Purnima',
    rule: 'sunrise',
    why: 'total lunar eclipse, full moon 11:38 UT (Holika Dahan itself is by pradosh)',
  },
  {
    date: '2026-03-19',
    places: INDIA,
    sunrise: 'Phalguna Amavasya',
    observed: 'Chaitra Shukla Pratipada',
    rule: 'kshaya',
    why: 'Gudi Padwa 2026: Pratipada 06:53 IST 19 Mar – 04:52 IST 20 Mar',
  },
  {
    date: '2026-03-19',
    places: [NEW_YORK],
    sunrise: 'Chaitra Shukla Pratipada',
    rule: 'sunrise',
    why: 'the same Pratipada spans New York\u2019s sunrise',
  },
  {
    date: '2026-05-17',
    places: INDIA,
    sunrise: 'Adhik Jyeshtha Shukla Pratipada',
    rule: 'sunrise',
    why: 'adhik Jyeshtha 2026 begins',
  },
  {
    date: '2026-06-15',
    places: INDIA,
    sunrise: 'Adhik Jyeshtha Amavasya',
    observed: 'Jyeshtha Shukla Pratipada',
    rule: 'kshaya',
    why: 'adhik Jyeshtha ends; nija Pratipada 08:24 IST 15 Jun – 04:31 IST 16 Jun',
  },
  {
    date: '2026-08-12',
    places: ALL,
    sunrise: 'Ashadha Amavasya',
    rule: 'sunrise',
    why: 'total solar eclipse, new moon 17:37 UT',
  },
  {
    date: '2026-08-27',
    places: [NEW_YORK],
    sunrise: 'Shravana Purnima',
    rule: 'sunrise',
    why: 'partial lunar eclipse, full moon 04:18 UT 28 Aug (00:18 EDT): Raksha Bandhan a day before India',
  },
  {
    date: '2026-08-28',
    places: INDIA,
    sunrise: 'Shravana Purnima',
    rule: 'sunrise',
    why: 'Raksha Bandhan 2026',
  },
  {
    date: '2026-09-14',
    places: INDIA,
    sunrise: 'Bhadrapada Shukla Tritiya',
    rule: 'other',
    why: 'Ganesh Chaturthi 2026 (madhyahna: Chaturthi from 07:07 IST)',
  },
  {
    date: '2026-09-25',
    places: INDIA,
    sunrise: 'Bhadrapada Shukla Chaturdashi',
    rule: 'sunrise',
    why: 'Anant Chaturdashi 2026',
  },
  {
    date: '2026-10-20',
    places: INDIA,
    sunrise: 'Ashvin Shukla Navami',
    rule: 'other',
    why: 'Dussehra 2026 (aparahna: Dashami from 12:50 IST)',
  },
  // 2027
  {
    date: '2027-02-06',
    places: ALL,
    sunrise: 'Pausha Amavasya',
    rule: 'sunrise',
    why: 'annular solar eclipse, new moon 15:56 UT',
  },
  {
    date: '2027-08-02',
    places: INDIA,
    sunrise: 'Ashadha Amavasya',
    rule: 'sunrise',
    why: 'total solar eclipse, new moon 10:05 UT',
  },
];

/** Parses an English amanta name back into an observance at a place. */
function observance(name: string, place: Place): Observance {
  // The names have two to four words: 'Kartika Purnima', 'Kartika Shukla Ekadashi', 'Adhik
  // Shravana Shukla Ekadashi'. Once a leading 'Adhik' is gone, the month is always the first word
  // and the tithi the last.
  const words = name.split(' ');
  const adhik = words[0] === 'Adhik';
  // Dropping the prefix puts the month at index 0 and the paksha at index 1, as in an ordinary
  // name. Left in place, 'Adhik' would be looked up as a month and give 0.
  if (adhik) words.shift();
  // The position gives the month number, counted from Chaitra as 1, so the order matters as much
  // as the spelling: 'Shravana' at index 4 becomes month 5.
  const months = [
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
  ];
  // The fourteen names that both pakshas share, in order, so that the index plus one is the tithi.
  // The fifteenth is missing on purpose: it is called Purnima or Amavasya according to the paksha
  // and is handled before this list is used.
  const tithis = [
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
  ];
  // A month name that is not in the list gives 0, outside the range 1 to 12, and raises no error
  // at this point.
  const month = months.indexOf(words[0]!) + 1;
  const last = words[words.length - 1]!;
  // Purnima and Amavasya carry no paksha word, so they have to return before the general case.
  // Falling through, 'Kartika Purnima' would come out as krishna with tithi 0.
  if (last === 'Purnima') return { month, paksha: 'shukla', tithi: 15, adhik, place };
  // Tithis are numbered 1 to 15 within a paksha, so Amavasya is 15 of krishna here and not 30. The
  // kshaya check further down converts to the running number.
  if (last === 'Amavasya') return { month, paksha: 'krishna', tithi: 15, adhik, place };
  // 'Adhik Shravana Shukla Ekadashi' arrives here as Shravana, Shukla, Ekadashi and gives month 5,
  // shukla, tithi 11, with `adhik` true. Any second word other than 'Shukla' is taken as krishna.
  return {
    month,
    paksha: words[1] === 'Shukla' ? 'shukla' : 'krishna',
    tithi: tithis.indexOf(last) + 1,
    adhik,
    place,
  };
}

describe('the tithi at sunrise against the panchang', () => {
  // A set, because a date can have one row for India and another for New York: 2024-09-17 and
  // 2026-03-19 each count once. It is built while the suite is being declared, so its size can
  // appear in the title below.
  const days = new Set(CASES.map((c) => c.date));
  test(`covers at least 40 days, with kshaya and vriddhi days (${days.size} days)`, () => {
    assert.ok(days.size >= 40);
    // The kshaya and vriddhi checks below run only for rows with those rules. If the table lost
    // such rows, the checks would silently stop running and the suite would still pass, so their
    // presence is asserted here.
    assert.ok(CASES.some((c) => c.rule === 'kshaya') && CASES.some((c) => c.rule === 'vriddhi'));
    // Keeps at least one place outside the Indian zone in the table, where the same tithi can fall
    // on another local date.
    assert.ok(CASES.some((c) => c.places.includes(NEW_YORK)));
  });

  for (const c of CASES) {
    // Each place gets its own test, so a failure at one does not hide the result at another, and
    // the title says which sunrise was wrong.
    for (const place of c.places) {
      test(`${c.date} ${place.name}: ${c.sunrise} — ${c.why}`, () => {
        // Takes no settings: the tithi at sunrise is the same whichever day the kshaya or vriddhi
        // setting would choose for an observance.
        const day = panchangDay(place, c.date);
        // No month system is passed, and the expected names are amanta. The choice shows in
        // Krishna paksha: 2024-08-26 is Shravana Krishna Ashtami here, but Bhadrapada in
        // purnimanta.
        assert.equal(observanceName(day, 'en'), c.sunrise);
        // None of these is close enough to a boundary to be in doubt.
        assert.equal(day.uncertain, false);
        // For these festivals the sunrise tithi is not the festival's own. On 2024-10-12 Navami is
        // in force at sunrise while Dussehra is kept for Dashami, which begins at 10:58, so
        // looking up the day's observance would prove nothing about the festival.
        if (c.rule === 'other') return;
        // The observance the day keeps falls on it in the year's list.
        const obs = observance(c.observed ?? c.sunrise, place);
        // The year is the Gregorian one, while twelve lunar months last only about 354 days, so a
        // tithi of early January can return in late December. The result is therefore a list, and
        // the row's date is searched for in it.
        const found = yearOccurrences(obs, Number(c.date.slice(0, 4)), DEFAULT_SETTINGS);
        const hit = found.find((o) => o.date === c.date);
        // On failure the message lists the dates the library did choose, which shows at once
        // whether the observance moved by a day or by a month. The assertion also lets the
        // compiler treat `hit` as defined from here on.
        assert.ok(
          hit,
          `${c.observed ?? c.sunrise} falls on ${found.map((o) => o.date).join(', ')}`,
        );
        // `rule` uses the same words as the occurrence's `kind`, so the reason for the date is
        // tested along with the date. A row marked 'sunrise' fails if the library reaches the
        // right day as a kshaya or vriddhi one.
        assert.equal(hit.kind, c.rule);
        // Separate from the day's own flag checked above: this one belongs to the occurrence,
        // whose tithi is a different one on a kshaya day.
        assert.equal(hit.uncertain, false);
        // The day lists its skipped tithis by running number, 1 to 30, so krishna tithis are
        // raised by 15. Vasant Panchami 2025 expects [5] and Gudi Padwa 2026 expects [1]. The
        // comparison is with the whole list, so a second skipped tithi would fail too.
        if (c.rule === 'kshaya')
          assert.deepEqual(day.kshaya, [obs.paksha === 'shukla' ? obs.tithi : obs.tithi + 15]);
        // A vriddhi tithi is in force at two sunrises in a row. The first was checked above, so
        // the following day is fetched to check the second.
        if (c.rule === 'vriddhi') {
          // Only the last two digits change: '2024-10-05' becomes '2024-10-06', with the zero put
          // back by the padding. It starts from the first occurrence in the list, so the row's
          // date has to be that year's first.
          const next = panchangDay(
            place,
            found[0]!.date.replace(/\d\d$/, (d) => String(Number(d) + 1).padStart(2, '0')),
          );
          // The second day must carry the same name as the first; a different one would mean the
          // tithi ended before that sunrise.
          assert.equal(observanceName(next, 'en'), c.sunrise);
          // The flag is expected on the second of the two days, the one that repeats the tithi of
          // the day before.
          assert.equal(next.vriddhi, true);
        }
      });
    }
  }
});
