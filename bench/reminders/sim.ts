// What the reminders benchmark runs, bundled with the fakes of fakes/ in place of the phone's
// modules: the app's own scheduler (its sync and its background re-plan, the real code path)
// on a simulated clock, and the time of one plan and sync of a large calendar. The job comes as
// BENCH_JOB; the figures leave as one JSON line.
import { planWindow } from '../../app/src/device/native/plan';
import {
  replan,
  replanInBackground,
  startBackground,
  storeMap,
} from '../../app/src/device/native/scheduler';
import type { ReminderMode, SyncMap } from '../../app/src/device/sync';
import AsyncStorage from './fakes/async-storage';
import { delivered, deliverUntil, resetPhone } from './fakes/notifications';
import { Platform } from './fakes/react-native';
import { resetWork, roundRuns } from './fakes/work';

interface Scenario {
  rows: number;
  mode: ReminderMode;
  days: number[];
  os: 'android' | 'ios';
  /** The phone has a network connection (expo-background-task's round waits for one). */
  online: boolean;
  /** The build has the app module's own daily round (false: the comparison without it). */
  moduleRound: boolean;
}
declare const BENCH_JOB:
  { kind: 'coverage'; scenarios: Scenario[]; horizon: number } | { kind: 'timing'; runs: number };
declare function print(text: string): void;

const DAY = 86_400_000;
const START = new Date(2027, 0, 1, 0, 0).getTime();

let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 2 ** 32;
}

/**
 * A calendar of `count` rows on random days (some with the year unknown, a few on 29 February),
 * with this device's per-person choices: every tenth person muted, every tenth but one with
 * days of their own (the day and a week ahead).
 */
export function calendar(count: number, mode: ReminderMode, days: number[]): SyncMap {
  seed = 0x2545f491;
  const two = (n: number) => String(n).padStart(2, '0');
  const rows = Array.from({ length: count }, (_, i) => {
    const leap = i % 97 === 0;
    const date = new Date(2001, 0, 1 + Math.floor(random() * 365));
    const year = i % 5 === 0 ? '0000' : String(1940 + Math.floor(random() * 80));
    const dob = leap ? '2000-02-29' : `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    const row: SyncMap['rows'][number] = { id: `row-${i}`, name: `Person ${i}`, dob };
    if (i % 10 === 0) row.days = [];
    else if (i % 10 === 1) row.days = [0, 7];
    return row;
  });
  return {
    uid: 'bench',
    title: 'Upcoming birthday',
    days,
    mode,
    titleToday: 'Birthday today',
    titleTomorrow: 'Birthday tomorrow',
    titleDays: 'Birthday in {n} days',
    titleYesterday: 'Birthday yesterday',
    minutes: -1,
    rows,
  };
}

/** Every notification the calendar asks for from `from` on: the truth to hold the phone to. */
function expected(map: SyncMap, from: number, until: number): Map<string, number> {
  const wanted = new Map<string, number>();
  // Two plans a few months apart reach past the second birthday of every reminder.
  for (const at of [from, from + 300 * DAY]) {
    for (const r of planWindow(map, new Date(at), { limit: Infinity }).reminders) {
      const t = r.at.getTime();
      if (t > from && t <= until) wanted.set(r.id, t);
    }
  }
  return wanted;
}

/**
 * One family's phone from 1 January 2027 on, never opened after the first sync. On Android a
 * round of WorkManager runs the background re-plan daily at 03:00 when one that can run is
 * there: the app module's own, or expo-background-task's while the phone is online; iOS never
 * runs it. Answers the days until the first reminder that did not come (the horizon when none),
 * and the day the notice came.
 */
export async function coverage(s: Scenario, horizon: number) {
  Platform.OS = s.os;
  resetPhone(s.os === 'ios' ? 64 : Infinity);
  resetWork(s.moduleRound);
  await AsyncStorage.clear();
  const map = calendar(s.rows, s.mode, s.days);
  // The app's sync: the map is kept and planned, and the platform asked for the re-plan's rounds.
  await replan(await storeMap(map), new Date(START), false);
  await startBackground();
  const end = START + horizon * DAY;
  for (let day = 0; day < horizon; day++) {
    const at = START + day * DAY;
    if (s.os === 'android' && roundRuns(s.online)) {
      deliverUntil(at + 3 * 3_600_000);
      await replanInBackground(new Date(at + 3 * 3_600_000));
    }
    deliverUntil(at + DAY);
  }
  const came = new Set(delivered.map((d) => d.identifier));
  const missed = [...expected(map, START, end).entries()]
    .filter(([id]) => !came.has(id))
    .sort((a, b) => a[1] - b[1])[0];
  const notice = delivered.find((d) => d.identifier === 'birthday-notice');
  const covered = missed ? (missed[1] - START) / DAY : horizon;
  return {
    ...s,
    covered: Math.floor(covered),
    notice: notice ? Math.floor((notice.at - START) / DAY) : null,
    silentWithoutNotice: missed !== undefined && (!notice || notice.at > missed[1]),
  };
}

/** One plan of 10,000 rows alone, and one sync (plan, schedule, cancel, keep), in ms. */
export async function timing(runs: number) {
  Platform.OS = 'android';
  const map = calendar(10_000, 'both', [0, 1, 2, 7, 30]);
  const plans: number[] = [];
  const syncs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const now = new Date(START + i * DAY);
    let start = Date.now();
    planWindow(map, now, { limit: 200, notice: 'Open Cakeloom' });
    plans.push(Date.now() - start);
    resetPhone(Infinity);
    await AsyncStorage.clear();
    start = Date.now();
    await replan(await storeMap(map), now, true);
    syncs.push(Date.now() - start);
  }
  return { plans, syncs };
}

async function main() {
  const job = BENCH_JOB;
  if (job.kind === 'timing') {
    print(JSON.stringify(await timing(job.runs)));
    return;
  }
  const results = [];
  for (const s of job.scenarios) results.push(await coverage(s, job.horizon));
  print(JSON.stringify(results));
}

void main();
