// expo-notifications as the benchmark's phone: requests held in memory, delivered when the
// simulated clock passes them, and iOS's rule that only the soonest 64 stay pending.
type Request = {
  identifier: string;
  content: { title?: string; body?: string; data?: Record<string, unknown> };
  trigger: Record<string, unknown> | null;
};

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}
export enum AndroidAudioUsage {
  ALARM = 4,
  NOTIFICATION = 5,
}
export enum AndroidAudioContentType {
  SONIFICATION = 4,
}
export enum AndroidNotificationPriority {
  MIN = 'min',
  LOW = 'low',
  DEFAULT = 'default',
  HIGH = 'high',
  MAX = 'max',
}
export enum AndroidNotificationVisibility {
  PUBLIC = 1,
}
export enum IosAuthorizationStatus {
  PROVISIONAL = 3,
  EPHEMERAL = 4,
}
export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DATE = 'date',
}

const pending = new Map<string, { request: Request; at: number }>();
export const delivered: { identifier: string; at: number }[] = [];
export const phone = { limit: Infinity };

/** The moment a trigger fires: a date, or a calendar time in the engine's zone. */
function momentOf(trigger: Record<string, unknown> | null): number {
  if (!trigger) return -Infinity;
  if (trigger.type === 'calendar') {
    const t = trigger as { year: number; month: number; day: number; hour: number; minute: number };
    return new Date(t.year, t.month - 1, t.day, t.hour, t.minute).getTime();
  }
  if (typeof trigger.date === 'number') return trigger.date;
  return -Infinity;
}

export async function scheduleNotificationAsync(request: Request): Promise<string> {
  const at = momentOf(request.trigger);
  pending.set(request.identifier, { request, at });
  if (pending.size > phone.limit) {
    // iOS keeps the soonest: the latest goes.
    let latest: string | null = null;
    let latestAt = -Infinity;
    for (const [id, entry] of pending) {
      if (entry.at > latestAt) {
        latestAt = entry.at;
        latest = id;
      }
    }
    if (latest !== null) pending.delete(latest);
  }
  return request.identifier;
}
export async function getAllScheduledNotificationsAsync(): Promise<Request[]> {
  return [...pending.values()].map((entry) => entry.request);
}
export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  pending.delete(identifier);
}
export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  pending.clear();
}
export async function setNotificationChannelAsync(id: string, channel: object) {
  return { id, ...channel };
}
export async function setNotificationCategoryAsync(identifier: string, actions: unknown[]) {
  return { identifier, actions };
}
export async function getPermissionsAsync() {
  return { granted: true, status: 'granted', canAskAgain: true };
}

/** The clock passed `until`: what was due rang (a missed one has no second chance). */
export function deliverUntil(until: number): void {
  for (const [id, entry] of pending) {
    if (entry.at <= until) {
      delivered.push({ identifier: id, at: entry.at });
      pending.delete(id);
    }
  }
}

/** A fresh phone. */
export function resetPhone(limit: number): void {
  pending.clear();
  delivered.length = 0;
  phone.limit = limit;
}
