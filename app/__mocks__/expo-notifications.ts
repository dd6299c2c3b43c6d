// Local notifications held in memory, so tests can read what was scheduled.
type Request = { identifier: string; content: unknown; trigger: unknown };

/**
 * Pending requests in the order they were scheduled. Cancelling assigns a new array instead of
 * changing the old one.
 */
let scheduled: Request[] = [];
/**
 * Cancelling does not turn this back, so a generated identifier is not handed out twice while the
 * module stays loaded.
 */
let nextId = 1;
const granted = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
  android: { importance: 4 },
  ios: { status: 2 },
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
  UNKNOWN = 0,
  SPEECH = 1,
  MUSIC = 2,
  MOVIE = 3,
  SONIFICATION = 4,
}

export enum AndroidNotificationPriority {
  MIN = 'min',
  LOW = 'low',
  DEFAULT = 'default',
  HIGH = 'high',
  MAX = 'max',
}

export enum IosAuthorizationStatus {
  NOT_DETERMINED = 0,
  DENIED = 1,
  AUTHORIZED = 2,
  PROVISIONAL = 3,
  EPHEMERAL = 4,
}

export enum AndroidNotificationVisibility {
  UNKNOWN = 0,
  PUBLIC = 1,
  PRIVATE = 2,
  SECRET = 3,
}

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

export enum PermissionStatus {
  DENIED = 'denied',
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
}

export const setNotificationHandler = jest.fn();
/**
 * Both permission calls answer with the same granted object; a test of a refusal has to give the
 * mock another answer.
 */
export const getPermissionsAsync = jest.fn(async () => granted);
export const requestPermissionsAsync = jest.fn(async () => granted);
// A channel is made as asked; a test makes the user switch one off by answering importance NONE.
export const setNotificationChannelAsync = jest.fn(
  async (
    id: string,
    channel: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null> => ({
    id,
    ...channel,
  }),
);
/**
 * Channels are not stored: this answers null even for an id that setNotificationChannelAsync was
 * just given.
 */
export const getNotificationChannelAsync = jest.fn(async () => null);
export const deleteNotificationChannelAsync = jest.fn(async () => undefined);
export const getNotificationChannelsAsync = jest.fn(async () => []);
export const scheduleNotificationAsync = jest.fn(
  async (request: { identifier?: string; content: unknown; trigger: unknown }) => {
    // Two requests without an identifier become n1 and n2. A request that brings its own leaves
    // the counter alone, and an empty string counts as its own, since ?? replaces only null and
    // undefined.
    const identifier = request.identifier ?? `n${nextId++}`;
    // An identifier that is already pending is replaced, as the platforms do.
    scheduled = scheduled.filter((r) => r.identifier !== identifier);
    // The old entry is filtered out first, so a replaced notification moves to the end of the
    // list.
    scheduled.push({ identifier, content: request.content, trigger: request.trigger });
    return identifier;
  },
);
/**
 * Answers a copy, so a list a test already holds does not grow with later scheduling; the requests
 * inside it are shared.
 */
export const getAllScheduledNotificationsAsync = jest.fn(async () => [...scheduled]);
export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  // An identifier that is not pending changes nothing and raises no error.
  scheduled = scheduled.filter((r) => r.identifier !== identifier);
});
export const cancelAllScheduledNotificationsAsync = jest.fn(async () => {
  scheduled = [];
});
export const setNotificationCategoryAsync = jest.fn(async (id: string, actions: unknown[]) => ({
  identifier: id,
  actions,
}));
export const getLastNotificationResponseAsync = jest.fn(async (): Promise<unknown> => null);
export const addNotificationReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
export const addNotificationResponseReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
