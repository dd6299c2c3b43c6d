/**
 * The schedule itself: the last "sync" map kept on the device, the plan made from it, and its
 * hand-over to expo-notifications, both for a sync from the app and for a re-plan in the
 * background (expo-background-task's task: daily where the platform runs it; on Android also in
 * the app module's own daily round, which needs no network, and when Android reports a reboot,
 * an update, a new zone or clock, or exact alarms allowed).
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import {
  preferenceStore,
  preferences,
  readPreference,
  removePreference,
  writePreference,
} from '../../platform/prefs';
import { formatNumber, t } from '../../text';
import type { SyncMap } from '../sync';
import { ensureCategory, ensureChannels, requestOf, storedLanguage } from './alerts';
import {
  bootedAt,
  exactAlarmsAllowed,
  keepDailyReplan,
  phoneZone,
  stopDailyReplan,
} from './exactAlarms';
import { withComingDates } from './tithiDates';
import {
  ANDROID_PENDING_LIMIT,
  IOS_PENDING_LIMIT,
  missed,
  planWindow,
  type AlertKind,
  type Zone,
} from './plan';

/** The background task that re-plans from the stored map. */
export const REPLAN_TASK = 'cakeloom-replan';
/** How often the platform is asked to run it: twice a day, so that it comes at least daily. */
export const REPLAN_EVERY_MINUTES = 12 * 60;

const DAY = 86_400_000;
/** Every identifier the scheduler gives starts so; others are not its to cancel. */
const OURS = 'birthday-';

/** The map as kept on the device: everything the planner needs, nothing of a sign-in. */
export type StoredMap = Omit<SyncMap, 'uid'>;

/** What the last plan was, kept beside the map. */
export interface PlanState {
  /** The plan's inputs (map, language, exact alarms, day, zone): the same again needs no work. */
  signature: string;
  /** The last planned reminder's moment, or null. */
  until: number | null;
  /** When it was made: a phone that was off since then may have missed reminders. */
  plannedAt: number;
  /** When the phone had started then (Android); another value now means a reboot between. */
  bootedAt: number | null;
}

// One change of the schedule at a time: a second one waits for the first instead of
// interleaving its scheduling and cancelling with the other's.
let queue: Promise<unknown> = Promise.resolve();
export function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task);
  queue = next.catch(() => undefined);
  return next;
}

async function readJson<T>(key: typeof preferences.remindersMap): Promise<T | null> {
  const text = await readPreference(preferenceStore, key);
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

export function readStoredMap(): Promise<StoredMap | null> {
  return readJson<StoredMap>(preferences.remindersMap);
}

export function readPlanState(): Promise<PlanState | null> {
  return readJson<PlanState>(preferences.remindersState);
}

/** The zone for a plan made now: the next three years, enough for every reminder planned. */
function zoneFor(now: Date): Zone {
  return phoneZone(now.getTime() - DAY, now.getTime() + 3 * 366 * DAY);
}

/** The local calendar date of a moment in a zone, YYYY-MM-DD. */
function localDate(now: Date, zone: Zone): string {
  return new Date(localDay(now, zone) * DAY).toISOString().slice(0, 10);
}

/** The local calendar day of a moment in a zone, as a number of days. */
function localDay(now: Date, zone: Zone): number {
  return Math.floor((now.getTime() + zone.offsetAt(now.getTime()) * 60_000) / DAY);
}

/**
 * Makes the schedule what the map asks for from `now`, scheduling the new set by identifier
 * first and only then cancelling what is no longer in it, so a re-plan stopped half way never
 * leaves fewer reminders than before. Unless `force`, a plan with the same inputs as the last
 * one (the same map, language and exact-alarm answer, on the same day in the same zone) is
 * left as it is.
 */
export async function replan(map: StoredMap, now: Date, force: boolean): Promise<PlanState> {
  const language = await storedLanguage();
  const exact = exactAlarmsAllowed();
  const zone = zoneFor(now);
  const signature = JSON.stringify([
    map,
    language,
    exact,
    localDay(now, zone),
    zone.offsetAt(now.getTime()),
    zone.offsetAt(now.getTime() + 183 * DAY),
  ]);
  const previous = await readPlanState();
  if (!force && previous?.signature === signature) return previous;

  const kinds: AlertKind[] = map.mode === 'both' ? ['notification', 'alarm'] : [map.mode];
  await ensureChannels(kinds, language);
  await ensureCategory(language);
  const limit = Platform.OS === 'ios' ? IOS_PENDING_LIMIT : ANDROID_PENDING_LIMIT;
  const { reminders, until } = planWindow({ ...map, uid: '' }, now, {
    limit,
    // Counts in the language's own digits, as its texts write them.
    digits: (n) => formatNumber(n, language),
    zone,
    notice: t('keepComing', language),
  });

  const wanted = reminders.map(requestOf);
  for (const request of wanted) await Notifications.scheduleNotificationAsync(request);
  const ids = new Set<string | undefined>(wanted.map((request) => request.identifier));
  const pending = await Notifications.getAllScheduledNotificationsAsync();
  for (const { identifier } of pending) {
    if (identifier.startsWith(OURS) && !ids.has(identifier)) {
      await Notifications.cancelScheduledNotificationAsync(identifier);
    }
  }
  // iOS keeps only the soonest 64 as they come: what it dropped while the old ones were still
  // there has room now.
  if (Platform.OS === 'ios') {
    const kept = new Set(
      (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier),
    );
    for (const request of wanted) {
      if (!kept.has(request.identifier ?? ''))
        await Notifications.scheduleNotificationAsync(request);
    }
  }

  const state: PlanState = {
    signature,
    until: until ? until.getTime() : null,
    plannedAt: now.getTime(),
    bootedAt: bootedAt(),
  };
  await writePreference(preferenceStore, preferences.remindersState, JSON.stringify(state));
  return state;
}

/** Keeps the map for the re-plans to come; the app's sync does this before it plans. */
export async function storeMap(map: SyncMap): Promise<StoredMap> {
  const { uid: _uid, ...stored } = map;
  void _uid;
  await writePreference(preferenceStore, preferences.remindersMap, JSON.stringify(stored));
  return stored;
}

/** Forgets the map and the plan ("clear"). */
export async function forgetMap(): Promise<void> {
  await removePreference(preferenceStore, preferences.remindersMap);
  await removePreference(preferenceStore, preferences.remindersState);
}

/**
 * Reminders that fell due while the phone was off, shown once now: Android sets its alarms
 * again after a reboot but drops those whose moment has passed. Only today's and yesterday's
 * birthdays; only when the phone started since the last plan.
 */
async function catchUp(map: StoredMap, previous: PlanState | null, now: Date): Promise<void> {
  const started = bootedAt();
  if (!previous || started === null || previous.bootedAt === null) return;
  // The same start, seen twice, can differ by a few milliseconds of clock reading.
  if (Math.abs(started - previous.bootedAt) < 60_000) return;
  const language = await storedLanguage();
  for (const reminder of missed(
    { ...map, uid: '' },
    new Date(previous.plannedAt),
    now,
    zoneFor(now),
  )) {
    const request = requestOf(reminder);
    await ensureChannels(['notification'], language);
    // Shown at once on the notification channel.
    await Notifications.scheduleNotificationAsync({
      ...request,
      trigger:
        Platform.OS === 'android'
          ? { channelId: (request.trigger as { channelId: string }).channelId }
          : null,
    });
  }
}

/**
 * The background path: re-plans from the stored map, whatever the last plan was (alarms may
 * have gone since: a reboot, exact alarms taken back), after showing what a reboot missed.
 * Nothing while no map is stored (reminders off on this device).
 */
export function replanInBackground(now: Date = new Date()): Promise<void> {
  return oneAtATime(async () => {
    const stored = await readStoredMap();
    if (!stored) return;
    // Rows kept by tithi get their next days worked out here once the app's run short.
    const map = withComingDates(stored, localDate(now, zoneFor(now)));
    if (map !== stored)
      await writePreference(preferenceStore, preferences.remindersMap, JSON.stringify(map));
    const previous = await readPlanState();
    await catchUp(map, previous, now);
    await replan(map, now, true);
    // An app updated in place runs this first at the update's broadcast: its daily round starts.
    keepDaily();
  });
}

/**
 * Defines the background task; it must be defined when the JavaScript starts, also when the
 * platform starts it without the app's screen.
 */
export function defineReplanTask(): void {
  if (TaskManager.isTaskDefined(REPLAN_TASK)) return;
  TaskManager.defineTask(REPLAN_TASK, async () => {
    try {
      await replanInBackground();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (failure) {
      console.warn('cakeloom: the background re-plan failed', failure);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** The app module's daily round on Android (no network needed); a failure only warns. */
function keepDaily(): void {
  try {
    keepDailyReplan(REPLAN_EVERY_MINUTES);
  } catch (failure) {
    console.warn('cakeloom: the daily re-plan could not be kept', failure);
  }
}

/**
 * Asks the platform to run the re-plan now and then (idempotent): expo-background-task's task
 * (which the app module's round and receiver run too) and, on Android, the module's own daily
 * round, since expo-background-task's waits for a network connection.
 */
export async function startBackground(): Promise<void> {
  try {
    await BackgroundTask.registerTaskAsync(REPLAN_TASK, { minimumInterval: REPLAN_EVERY_MINUTES });
  } catch (failure) {
    // Reminders still come; they move on at the next opening of the app.
    console.warn('cakeloom: the background re-plan could not be registered', failure);
  }
  keepDaily();
}

export async function stopBackground(): Promise<void> {
  try {
    stopDailyReplan();
  } catch (failure) {
    console.warn('cakeloom: the daily re-plan could not be stopped', failure);
  }
  try {
    await BackgroundTask.unregisterTaskAsync(REPLAN_TASK);
  } catch (failure) {
    console.warn('cakeloom: the background re-plan could not be unregistered', failure);
  }
}
