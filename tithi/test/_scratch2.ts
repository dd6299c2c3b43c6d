/*
 * Prints one line for each date given on the command line, setting the tithi at sunrise in Pune,
 * Delhi and New York side by side.
 */
import { panchangDay, observanceName } from '../src/index.ts';
const P: Record<string, { name: string; lat: number; lon: number; timeZone: string }> = {
  Pune: { name: 'Pune', lat: 18.51957, lon: 73.85535, timeZone: 'Asia/Kolkata' },
  Delhi: { name: 'Delhi', lat: 28.65195, lon: 77.23149, timeZone: 'Asia/Kolkata' },
  NY: { name: 'New York City', lat: 40.71427, lon: -74.00597, timeZone: 'America/New_York' },
};
for (const d of process.argv.slice(2)) {
  const line = [d];
  for (const k of ['Pune', 'Delhi', 'NY']) {
    const x = panchangDay(P[k]!, d);
    const off = k === 'NY' ? -new Date(d).getTimezoneOffset() : 0;
    // Both instants stay in UTC; the tithi's end carries month and day because it can fall on a
    // later date.
    line.push(`${k}: ${observanceName(x, 'en')}${x.vriddhi ? ' [vriddhi]' : ''}${x.kshaya.length ? ' [kshaya ' + x.kshaya + ']' : ''}${x.uncertain ? ' [UNCERTAIN]' : ''} ${new Date(x.sunrise).toISOString().slice(11, 16)}Z→${new Date(x.ends).toISOString().slice(5, 16)}Z`);
  }
  console.log(line.join(' | '));
}
