/*
 * Prints, for each date given on the command line, the tithi at Pune and at Delhi, flags included.
 * Both keep UTC+5:30, so adding 330 minutes makes the UTC text read as local sunrise.
 */
import { panchangDay, observanceName, yearOccurrences, birthTithi } from '../src/index.ts';
const PUNE = { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' };
const DELHI = { name: 'Delhi', lat: 28.65195, lon: 77.23149, timeZone: 'Asia/Kolkata' };
const show = (p: typeof PUNE, d: string) => {
  const x = panchangDay(p, d);
  console.log(p.name, d, observanceName(x, 'en'), '| purn:', observanceName(x, 'en', 'purnimanta'), x.vriddhi ? 'VRIDDHI' : '', x.kshaya.length ? 'kshaya-next:' + x.kshaya : '', x.uncertain ? 'UNCERTAIN' : '', new Date(x.sunrise + 330 * 60000).toISOString().slice(11, 19));
};
for (const d of process.argv.slice(2)) { show(PUNE, d); show(DELHI, d); }
