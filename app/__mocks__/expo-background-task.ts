// The platform's background scheduler, as a record of what is registered.
export enum BackgroundTaskStatus {
  Restricted = 1,
  Available = 2,
}
export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}

/**
 * Keyed by task name, so registering a name again replaces its options. It is shared module state:
 * entries stay until they are unregistered or a test clears the map.
 */
export const registered = new Map<string, { minimumInterval?: number }>();

export const getStatusAsync = jest.fn(async () => BackgroundTaskStatus.Available);
export const registerTaskAsync = jest.fn(
  async (name: string, options: { minimumInterval?: number } = {}) => {
    registered.set(name, options);
  },
);
export const unregisterTaskAsync = jest.fn(async (name: string) => {
  registered.delete(name);
});
