// The calendar's filter-sort-split, run on every keystroke in the search field: 1,000, 10,000
// and 100,000 rows, with and without a query. The peer is the direct form (a Date per row and
// `occurrence` inside the comparator), so the printed ratio shows what the precomputed keys buy.
// Goal: under 4 ms at 10,000 rows, so typing never drops a frame. Then the reload after one edit:
// the changes applied to the rows held (withChanges), beside merging them by sorting the whole
// list again in the backend's order.
//   npx tsx bench/calendar.bench.ts [--short]
import { listOrder, withChanges } from '@cakeloom/protocol';

import { iso, occurrence } from '../app/src/book/dates';
import type { BirthdayRow } from '../app/src/book/types';
import { calendarList } from '../app/src/book/calendarList';

const short = process.argv.includes('--short');
const GOAL_MS = 4;

// A fixed pseudo-random stream, so every run measures the same rows.
let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}

const FIRST = ['Anil', 'bela', 'Chitra', 'Dev', 'esha', 'Farah', 'Gopal', 'Hema', 'Isha', 'Jai'];
const LAST = ['Kulkarni', 'Deshmukh', 'Patil', 'Sharma', 'Joshi', 'Rao', 'Iyer', 'Mehta'];

function makeRows(count: number): BirthdayRow[] {
  const rows: BirthdayRow[] = [];
  for (let i = 0; i < count; i++) {
    const year = random() < 0.1 ? 0 : 1940 + Math.floor(random() * 80);
    const month = 1 + Math.floor(random() * 12);
    const day = 1 + Math.floor(random() * 28);
    const name = `${FIRST[Math.floor(random() * FIRST.length)]} ${LAST[Math.floor(random() * LAST.length)]} ${i}`;
    rows.push({
      id: `id-${i}`,
      name,
      dob: `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      phone: random() < 0.5 ? '' : `+9198${String(i).padStart(8, '0')}`,
      detail: random() < 0.2 ? 'school friend' : '',
      rev: 1,
    });
  }
  return rows;
}

/** The direct form of the same rules: occurrence() per comparison. */
function direct(rows: readonly BirthdayRow[], query: string, today: Date) {
  const needle = query.trim().toLowerCase();
  const kept = rows.filter((r) => r.name.toLowerCase().includes(needle));
  kept.sort((a, b) => {
    const d = occurrence(a.dob, today).getTime() - occurrence(b.dob, today).getTime();
    return d !== 0 ? d : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  const day = iso(today);
  return {
    today: kept.filter((r) => iso(occurrence(r.dob, today)) === day),
    upcoming: kept.filter((r) => iso(occurrence(r.dob, today)) !== day),
  };
}

function median(run: () => unknown, runs: number, budgetMs: number): number {
  for (let i = 0; i < Math.min(5, runs); i++) run(); // warm-up
  const times: number[] = [];
  const started = performance.now();
  while (times.length < runs && (times.length < 5 || performance.now() - started < budgetMs)) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const today = new Date(2026, 5, 15, 10, 0);
const sizes = [1_000, 10_000, 100_000];
const queries: [string, string][] = [
  ['no query', ''],
  ['query " Pat "', ' Pat '],
];
const runs = short ? 15 : 101;
const budget = short ? 1_500 : 10_000;

console.log(`calendar filter-sort-split, median of up to ${runs} runs (ms; lower is better)`);
console.log(
  'rows      case              calendarList   as the view (20 shown)   direct peer   ratio',
);
let missed = false;
const perSize: Record<number, number> = {};
for (const size of sizes) {
  const rows = makeRows(size);
  for (const [label, query] of queries) {
    // The two must agree before their times mean anything.
    const ours = calendarList(rows, query, today);
    const theirs = direct(rows, query, today);
    if (
      ours.today.map((r) => r.id).join() !== theirs.today.map((r) => r.id).join() ||
      ours.upcoming.map((r) => r.id).join() !== theirs.upcoming.map((r) => r.id).join()
    ) {
      throw new Error(`calendarList and the direct form disagree at ${size} rows, ${label}`);
    }
    const mine = median(() => calendarList(rows, query, today), runs, budget);
    const shown = median(() => calendarList(rows, query, today, 20), runs, budget);
    const peerRuns = size >= 100_000 ? Math.min(runs, 7) : runs;
    const peer = median(() => direct(rows, query, today), peerRuns, budget);
    if (query === '') perSize[size] = mine;
    if (size === 10_000 && mine >= GOAL_MS) missed = true;
    console.log(
      `${size.toLocaleString('en').padEnd(9)} ${label.padEnd(17)} ${mine.toFixed(3).padStart(12)} ` +
        `${shown.toFixed(3).padStart(24)} ${peer.toFixed(3).padStart(13)}   ×${(peer / mine).toFixed(1)}`,
    );
  }
}
const perRow = sizes.map(
  (n) => `${n.toLocaleString('en')}: ${((perSize[n]! * 1000) / n).toFixed(3)} µs`,
);
console.log(`cost per row, no query (flat would be linear): ${perRow.join(', ')}`);
console.log(`goal at 10,000 rows: under ${GOAL_MS} ms — ${missed ? 'MISSED' : 'met'}`);

// The reload after one edit, in the app: what changed (one row edited, one added, one removed)
// applied to the rows held, which are in the backend's order.
console.log(
  '\nthe rows after one edit: the changes applied (withChanges) beside the list sorted again (ms)',
);
for (const size of [1_000, 10_000]) {
  const held = makeRows(size).sort(listOrder);
  const edited = { ...held[Math.floor(size / 2)]!, name: 'Aarti Renamed', rev: 2 };
  const added = { ...held[0]!, id: 'id-new', name: 'Zoya New' };
  const delta = { version: 'v', full: false, rows: [edited, added], removed: [held[7]!.id] };
  const resorted = () => {
    const gone = new Set([...delta.removed, ...delta.rows.map((r) => r.id)]);
    return [...held.filter((r) => !gone.has(r.id)), ...delta.rows].sort(listOrder);
  };
  const same = JSON.stringify(withChanges(held, delta)) === JSON.stringify(resorted());
  if (!same) throw new Error(`withChanges and a full sort disagree at ${size} rows`);
  const applied = median(() => withChanges(held, delta), runs, budget);
  const sorted = median(resorted, runs, budget);
  console.log(
    `${size.toLocaleString('en').padEnd(9)} ${applied.toFixed(3).padStart(10)} ${sorted.toFixed(3).padStart(12)}   ×${(sorted / applied).toFixed(0)}`,
  );
}
